/*
 * Shows the editor of one card and lets the user walk through its list without leaving the page.
 * The current card id is state, and the card, its successor and its title are worked out from it
 * on each render. `openImage` and `goNextFrom` call each other: a picture editor closed with an
 * image place moves the page one card on, which may open the picture editor again, until the list
 * ends or a card has no picture at that place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { getImageType } from '../../widgets/pictures/type-image';
import { CardCreator } from '../card-creator/card-creator';
import type { CardEditorOptions } from '../card-creator/card-creator-model';
import { CardImageCreator } from '../card-image-creator/card-image-creator';
import { titleCard } from './card-editor-model';

export interface CardEditorPageProps {
  readonly subExtension: SubExtension;
  readonly id: CardIdentifier;
  readonly options: CardEditorOptions;
}

/**
 * The editor of one card of a sub-extension's lists; "Next card" moves it to
 * the next card of the same list. Nothing is saved here: the card list
 * editor's Save writes the cards. Closes without result.
 */
export function CardEditorPage({ subExtension, id: first, options }: CardEditorPageProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // `first` only gives the starting card; from then on `setId` alone decides which card is shown.
  const [id, setId] = useState(first);
  // The editors below change the card object in place, so this counter is what makes React render
  // the title, type and rarity again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lists = subExtension.seCards;
  const card = lists.cardFromId(id);
  const next = lists.nextId(id);
  const language = subExtension.extension.language;
  // Language 1 is handed to `titleCard` as the French one; if the collection lacks it, the
  // expansion's own language is used.
  const french = env.collection.languages.get(1) ?? language;
  const title = titleCard(subExtension, id, french);

  // The card is passed as `cardId` and not read from `id`, because `goNextFrom` calls this right
  // after `setId`, when this render's `id` still names the previous card.
  const openImage = (cardId: CardIdentifier, image: CardImageIdentifier): Promise<void> =>
    navigator
      .push<CardImageIdentifier>(
        <CardImageCreator subExtension={subExtension} card={lists.cardFromId(cardId)} id={cardId} image={image} language={language} />,
      )
      .then((moveOn) => {
        // Closing the picture editor in the ordinary way gives no value, and the page then stays
        // on its card.
        if (moveOn) goNextFrom(cardId, moveOn);
      });

  // The image editor's "Next card" hands back its image place: the next card opens, on that image when it has one.
  const goNextFrom = (from: CardIdentifier, image?: CardImageIdentifier) => {
    const after = lists.nextId(from);
    if (!after) return;
    // The card changes first, so that the editor lying under the new picture page already belongs
    // to the same card. Without a picture at `image` the walk stops at that editor.
    setId(after);
    if (image && lists.cardFromId(after).image(image)) void openImage(after, image);
  };

  // A click on the bare background takes the focus from the active field; clicks on child elements
  // are left alone. The editor below has the card id as its key, so moving on mounts a new one and
  // no field state of the previous card is carried over.
  return (
    <Box data-testid="card-editor" data-card={id.toString()} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <PageAppBar
        actions={
          next ? (
            <Card sx={{ bgcolor: grey[800], flexShrink: 0 }}>
              <Button color="inherit" data-testid="next-card" onClick={() => goNextFrom(id)}>
                {read('NCE_B6')}
              </Button>
            </Card>
          ) : undefined
        }
      >
        <Typography variant="h6" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 16 }} data-testid="card-editor-title">
          {title}
        </Typography>
        {getImageType(card.data.type, { sizeIcon: 20 })}
        {getImageRarity(env.collection, card.rarity, language)}
      </PageAppBar>
      <CardCreator.editor
        key={id.toString()}
        language={language}
        subExtension={subExtension}
        card={card}
        id={id}
        title={title}
        options={options}
        onOpenImage={(image) => openImage(id, image)}
        onChange={rebuild}
      />
    </Box>
  );
}
