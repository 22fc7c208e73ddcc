import type { HTMLAttributes, ReactElement } from 'react';
import { classNames } from './class-names.ts';
import styles from './provider-text.module.css';

export interface ProviderTextProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'dir' | 'children'> {
  text: string;
}

/**
 * One line of text a provider wrote (a channel, category or programme name) in its own direction
 * inside either page direction: its ellipsis cuts "Al Jazeera Documentary 2 FHD" at its own end in
 * the Arabic layout too. The outer box keeps the page's direction, so the owner's class (margins,
 * size) lays it out as any other text of the row.
 */
export function ProviderText({ text, className, ...attributes }: ProviderTextProps): ReactElement {
  return (
    <span {...attributes} className={classNames(styles.box, className)}>
      <span dir="auto" className={styles.text} data-provider-text="">
        {text}
      </span>
    </span>
  );
}
