import { Button, Image, ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { PageProps } from '../../framework';
import type { LumenoController } from './controller';
import { PoemWithPinyin } from './poem_with_pinyin';
import type { TextSection } from './state';
import { poemStyle, textStyles } from '../../business_service/style_table';
import { PageBody, PageShell } from '../common/page_shell';
import styles from './view.module.css';

/** The result page: the photo, its texts in up to four styles, and the bar of style buttons. */
export const LumenoPage = observer(function LumenoPage({
  controller,
}: PageProps<LumenoController>) {
  return (
    <PageShell
      title="流光笺"
      onBack={() => controller.close()}
      className={styles.page}
      appBarClassName={styles.appBar}
    >
      <PageBody className={styles.body}>
        <PhotoArea controller={controller} />
        <ContentArea controller={controller} />
        <div className={styles.gap6} />
        {/* the style bar lies under the scrolled column, so the last text needs only a margin */}
        <div className={styles.gapEnd} />
      </PageBody>
      <StyleBar controller={controller} />
    </PageShell>
  );
});

const PhotoArea = observer(function PhotoArea({ controller }: PageProps<LumenoController>) {
  const { photoUrl } = controller.state.photoInfoEntity.result;
  // a new address is a new image: the loading bar comes back for it
  return photoUrl === '' ? null : <Photo key={photoUrl} url={photoUrl} />;
});

/**
 * The photo as wide as the column and at most 0.7 of the screen high, with rounded corners; a
 * thin running bar while it loads, antd-mobile's broken-picture icon when it cannot be drawn.
 */
function Photo({ url }: { url: string }) {
  // known once loaded; it narrows a tall photo so that its own corners are the rounded ones
  const [aspect, setAspect] = useState<number>();
  return (
    <div className={styles.photo} style={{ '--photo-aspect': aspect } as CSSProperties}>
      <Image
        src={url}
        alt="照片"
        fit="contain"
        onLoad={(event) => {
          const image = event.currentTarget;
          if (image.naturalHeight > 0) setAspect(image.naturalWidth / image.naturalHeight);
        }}
        placeholder={
          <div className={styles.photoLoading} role="progressbar" aria-label="照片加载中">
            <ProgressBar percent={35} className={styles.loadingBar} />
          </div>
        }
      />
    </div>
  );
}

const ContentArea = observer(function ContentArea({ controller }: PageProps<LumenoController>) {
  return (
    <div className={styles.content}>
      {controller.state.sections.map((section) => (
        <Section key={section.style} section={section} controller={controller} />
      ))}
    </div>
  );
});

/** A text button of a section: its copy, its card, its pinyin and its reading aloud. */
function SectionButton(props: {
  readonly onClick: () => void;
  readonly 'aria-pressed'?: boolean;
  readonly children: ReactNode;
}) {
  return <Button className={styles.copyButton} fill="none" size="small" {...props} />;
}

const Section = observer(function Section({
  section,
  controller,
}: {
  readonly section: TextSection;
  readonly controller: LumenoController;
}) {
  const { state } = controller;
  const isPoem = section.style === poemStyle;
  const aids = isPoem && state.poemAidsOffered;
  const readAloud = aids && state.canReadAloud;
  return (
    <section className={styles.section} aria-label={section.label}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionLabel}>{section.label}</h2>
        <div className={styles.sectionActions}>
          {isPoem && (
            <SectionButton onClick={() => void controller.tapMakePoemCard()}>
              生成卡片
            </SectionButton>
          )}
          <SectionButton onClick={() => void controller.tapCopySection(section)}>
            复制文本
          </SectionButton>
        </div>
      </div>
      {(section.note || aids) && (
        <div className={styles.sectionNotes}>
          <p className={section.note?.warn ? styles.noteWarn : styles.note}>{section.note?.text}</p>
          <div className={styles.sectionActions}>
            {aids && (
              <SectionButton
                aria-pressed={state.pinyinShown}
                onClick={() => controller.tapTogglePinyin()}
              >
                注音
              </SectionButton>
            )}
            {readAloud && (
              <SectionButton
                aria-pressed={state.readingAloud}
                onClick={() => controller.tapReadAloud()}
              >
                {state.readingAloud ? '停止朗读' : '朗读'}
              </SectionButton>
            )}
          </div>
        </div>
      )}
      <div className={styles.sectionText}>
        {aids && state.pinyinShown && state.poemRuby ? (
          <PoemWithPinyin ruby={state.poemRuby} />
        ) : (
          section.text
        )}
      </div>
    </section>
  );
});

// the style bar holds two buttons a row
const styleButtonRows = [textStyles.slice(0, 2), textStyles.slice(2)];

function StyleBar({ controller }: PageProps<LumenoController>) {
  return (
    <nav className={styles.styleBar} aria-label="文字风格">
      {styleButtonRows.map((row, index) => (
        <div className={styles.styleRow} key={index}>
          {row.map((button) => (
            <button
              type="button"
              key={button.code}
              className={styles.styleButton}
              onClick={() => void controller.tapChangeNewStyle(button.code)}
            >
              <img src={button.icon} alt="" width={26} height={26} />
              <span>{button.label}</span>
            </button>
          ))}
        </div>
      ))}
    </nav>
  );
}
