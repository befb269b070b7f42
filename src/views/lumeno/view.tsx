import { Button, Image, ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import type { PageProps } from '../../framework';
import type { ContentSection, LumenoController } from './controller';
import { styleButtonRows } from './text_styles';
import styles from './view.module.css';
import { AppBar } from '../common/app_bar';

/** The result page: the photo, its texts in up to four styles, and the bar of style buttons. */
export const LumenoPage = observer(function LumenoPage({
  controller,
}: PageProps<LumenoController>) {
  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} onBack={() => controller.close()}>
        流光笺
      </AppBar>
      <main className={styles.body}>
        <PhotoArea controller={controller} />
        <ContentArea controller={controller} />
        <div className={styles.gap6} />
        {/* lets the last texts scroll clear of the style bar */}
        <div className={styles.gap200} />
      </main>
      <StyleBar controller={controller} />
    </div>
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
      {controller.contentSections.map((section) => (
        <Section key={section.label} section={section} />
      ))}
    </div>
  );
});

function Section({ section }: { section: ContentSection }) {
  return (
    <section className={styles.section} aria-label={section.label}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionLabel}>{section.label}</h2>
        <div className={styles.sectionActions}>
          {section.makeCard && (
            <Button
              className={styles.copyButton}
              fill="none"
              size="small"
              onClick={() => void section.makeCard?.()}
            >
              生成卡片
            </Button>
          )}
          <Button
            className={styles.copyButton}
            fill="none"
            size="small"
            onClick={() => void section.copy()}
          >
            复制文本
          </Button>
        </div>
      </div>
      <div className={styles.sectionText}>{section.text}</div>
    </section>
  );
}

function StyleBar({ controller }: PageProps<LumenoController>) {
  return (
    <nav className={styles.styleBar} aria-label="文字风格">
      {styleButtonRows.map((row, index) => (
        <div className={styles.styleRow} key={index}>
          {row.map((button) => (
            <button
              type="button"
              key={button.styleCode}
              className={styles.styleButton}
              onClick={() => void controller.tapChangeNewStyle(button.styleCode)}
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
