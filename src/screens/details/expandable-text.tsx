/*
 * Shows a text folded and measures whether the fold cuts it off, offering the toggle button only
 * then. The measurement repeats when the text or the box changes.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusButton } from '../../controls/focus-button.tsx';
import { translate } from '../../core/translate.ts';
import styles from './expandable-text.module.css';

/** A plot folded to three lines, with a button to unfold it when it is longer. */
export function ExpandableText({ text }: { text: string }): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const paragraph = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const node = paragraph.current;
    // Unfolded text has nothing cut off, so measuring it would remove the button needed to fold it
    // again. The last folded result is kept instead.
    if (node === null || expanded) return;
    // One pixel of difference is tolerated as rounding: 73 against 72 is no overflow, 74 is.
    const measure = (): void => setOverflows(node.scrollHeight > node.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, expanded]);
  return (
    <div className={styles.block}>
      <p ref={paragraph} className={classNames(styles.text, !expanded && styles.folded)} dir="auto" data-plot="">
        {text}
      </p>
      {overflows && (
        <FocusButton
          className={styles.toggle}
          look="plain"
          label={translate(expanded ? 'اقرأ أقل' : 'اقرأ المزيد')}
          onPressed={() => setExpanded((now) => !now)}
        />
      )}
    </div>
  );
}
