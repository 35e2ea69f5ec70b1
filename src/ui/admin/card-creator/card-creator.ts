import { CardCreatorEditor } from './card-creator-editor';
import { CardCreatorQuick } from './card-creator-quick';

/**
 * The administrators' form for one card of a sub-extension, in its two modes:
 * `quick`, the quick creation panel of the card list editor, and `editor`, the
 * body of the card editor page.
 */
export const CardCreator = { quick: CardCreatorQuick, editor: CardCreatorEditor } as const;
