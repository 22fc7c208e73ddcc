/*
 * Turns a content type into its display label by passing a fixed Arabic text through `translate`.
 */
import { translate } from '../core/translate.ts';
import type { ContentType } from './content-type.ts';

export function contentTypeLabel(type: ContentType): string {
  switch (type) {
    case 'live':
      return translate('البث المباشر');
    case 'movie':
      return translate('الأفلام');
    case 'series':
      return translate('المسلسلات');
  }
}
