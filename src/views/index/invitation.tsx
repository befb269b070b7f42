import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { InvitationWave } from './invitation_wave';
import styles from './view.module.css';
import { useShown } from './use_shown';

const invitationText = '上传照片，AI为照片生成诗词美句';

/** The one-line invitation with a wave running through its characters while it is on screen. */
export const Invitation = observer(function Invitation() {
  const ref = useRef<HTMLParagraphElement>(null);
  const characters = [...invitationText];
  const [wave] = useState(() => new InvitationWave(characters.length));
  const shown = useShown(ref);
  useEffect(() => wave.setShown(shown), [wave, shown]);
  useEffect(() => () => wave.dispose(), [wave]);
  return (
    // a screen reader reads the sentence whole, not the wave's single characters
    <p ref={ref} className={styles.invitation}>
      <span className={styles.spokenOnly}>{invitationText}</span>
      {characters.map((character, index) => (
        <span
          key={index}
          aria-hidden="true"
          className={index === wave.raised ? styles.raised : styles.character}
        >
          {character}
        </span>
      ))}
    </p>
  );
});
