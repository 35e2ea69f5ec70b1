/*
 * Edits one picture of a card and shows a live preview of it. Radios and text fields write
 * straight to the picture object, without a confirming step, while local state holds what the
 * fields display. "Upgrade" and "refresh" both discard the stored image file first, then settle
 * the Japanese number, and last raise `revision` so that the preview is built anew. "Next card"
 * pops the page with `image` as its result, which the card editor uses to find the same place on
 * the following card.
 */
import Refresh from '@mui/icons-material/Refresh';
import Upgrade from '@mui/icons-material/Upgrade';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { ArtFormat } from '../../../model/art-format';
import type { CardDesign } from '../../../model/card-design';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardImageIdentifier } from '../../../model/card-image-identifier';
import { ImageDesign } from '../../../model/image-design';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CardDesignIcon, iconArt } from '../../widgets/pictures/card-design-icon';
import { GenericCardWidget } from '../../widgets/pictures/card-image';
import { computeJPPokemonName } from '../../widgets/pictures/card-image-label';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { computeJPCardID } from '../card-creator/card-images-model';
import { jpNumberOfText } from './card-image-creator-model';

const ART_FORMATS = [ArtFormat.normal, ArtFormat.halfArt, ArtFormat.fullArt, ArtFormat.unknown] as const;

export interface CardImageCreatorProps {
  readonly subExtension: SubExtension;
  readonly card: PokemonCardExtension;
  readonly id: CardIdentifier;
  /**
   * The place of the picture on the card, not the picture itself; it also names the stored file to
   * clean and is the result of "Next card".
   */
  readonly image: CardImageIdentifier;
  readonly language: Language;
}

/**
 * The editor of one picture of a card: design, art format, picture text and,
 * for a Japanese expansion, the Japanese picture number. "Next card" closes it
 * handing back its picture place, so that the card editor moves on.
 */
export function CardImageCreator({ subExtension, card, id, image, language }: CardImageCreatorProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const picture = card.image(image) ?? new ImageDesign();
  const [text, setText] = useState(picture.image);
  // Kept as text, because the field may for a while hold something that is not a number while
  // `picture.jpCardId` keeps the last usable one.
  const [number, setNumber] = useState(String(picture.jpCardId));
  // Serves as the preview's key: each `reload` gives a new key, so the widget is mounted again and
  // not merely updated.
  const [revision, reload] = useReducer((n: number) => n + 1, 0);
  const designController = useRef<CustomRadioController<CardDesign>>(null);
  // Built on the first render only, so the search for the starting design runs once. It compares
  // with `equals` because the picture owns its own design object; the radios, however, need the
  // collection's object as their value. Without a match no radio is selected.
  designController.current ??= Object.assign(
    new CustomRadioController<CardDesign>((design) => {
      // The values are copied into the picture's design. Assigning the collection's object would
      // share it, and the art radio below, which writes to `picture.design.art`, would then change
      // the collection's entry as well.
      if (design) picture.design.copyFrom(design);
    }),
    { currentValue: env.collection.cardDesigns.find((d) => d.equals(picture.design)) ?? null },
  );
  const artController = useRef<CustomRadioController<ArtFormat>>(null);
  artController.current ??= Object.assign(
    new CustomRadioController<ArtFormat>((art) => {
      // Compared with `null`, so that a format with a falsy value would still be stored.
      if (art !== null) picture.design.art = art;
    }),
    { currentValue: picture.design.art },
  );
  const next = subExtension.seCards.nextId(id);

  // Forgets the picture's address and removes the stored file. A failed removal is only reported
  // through `env.diagnostic`, so the promise still resolves and the callers carry on with their
  // remaining steps.
  const cleanPicture = async () => {
    picture.imageUrl = '';
    try {
      await env.imageStorage.cleanCardFile(subExtension, id, image);
    } catch (error) {
      // Anything can be thrown in JavaScript, hence the fallback to `String` for values that are
      // not an `Error`.
      env.diagnostic(`The stored picture could not be removed (${error instanceof Error ? error.message : String(error)})`);
    }
  };

  // Works the Japanese number out anew with `computeJPCardID`. The two fields show local state,
  // which does not follow the model, so both must be filled again from the picture afterwards.
  const upgrade = async () => {
    await cleanPicture();
    computeJPCardID(subExtension.seCards, card, id, image);
    setNumber(String(picture.jpCardId));
    setText(picture.image);
    reload();
  };

  // Loads the picture again with the number now in the field. With a stored number of 120, " 45 "
  // gives 45, an empty field gives 0, and "12a" leaves 120.
  const refresh = async () => {
    await cleanPicture();
    picture.jpCardId = jpNumberOfText(number, picture.jpCardId);
    // Comes last, so that the new preview starts from the emptied address and the settled number.
    reload();
  };

  // The "Next card" button is missing on the last card of the list, where the page can only be
  // closed without a result.
  return (
    <Box data-testid="card-image-editor" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar
        actions={
          next ? (
            <Card sx={{ bgcolor: grey[800] }}>
              <Button color="inherit" data-testid="image-next-card" onClick={() => navigator.pop(image)}>
                {read('NCE_B6')}
              </Button>
            </Card>
          ) : undefined
        }
      >
        <Typography variant="h6">{read('CA_B41')}</Typography>
      </PageAppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', height: 260 }}>
        <GenericCardWidget key={revision} subExtension={subExtension} id={id} image={image} height={250} language={language} reloader />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.25, p: 0.5 }} data-testid="design-grid">
        {env.collection.cardDesigns.map((design) => (
          <CustomRadio key={design.toString()} controller={designController.current!} value={design}>
            <CardDesignIcon design={design} designs={env.collection.designs} height={30} />
          </CustomRadio>
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 0.25, p: 0.5 }} data-testid="art-grid">
        {ART_FORMATS.map((art) => (
          <CustomRadio key={art} controller={artController.current!} value={art}>
            <Box data-art={art}>{iconArt(art, { height: 30 })}</Box>
          </CustomRadio>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Typography>{read('CA_B34')}</Typography>
        <TextField
          size="small"
          fullWidth
          value={text}
          placeholder={computeJPPokemonName(subExtension, card, env.collection)}
          slotProps={{ htmlInput: { 'data-testid': 'image-text' } }}
          onChange={(event) => {
            // State and picture are written together: the first keeps the field editable, the
            // second is the value the card holds.
            setText(event.target.value);
            picture.image = event.target.value;
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        {language.isJapanese() && (
          <>
            <TextField
              size="small"
              value={number}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'image-jp-number' } }}
              onChange={(event) => {
                // The field shows exactly what was typed, even if it is no number. Typing "1",
                // "12", "12a" sets the picture's number to 1, then 12, and the third text leaves
                // it at 12.
                setNumber(event.target.value);
                picture.jpCardId = jpNumberOfText(event.target.value, picture.jpCardId);
              }}
            />
            <IconButton aria-label="upgrade" onClick={() => void upgrade()}>
              <Upgrade />
            </IconButton>
          </>
        )}
        <IconButton aria-label="refresh" data-testid="image-refresh" onClick={() => void refresh()}>
          <Refresh />
        </IconButton>
      </Box>
    </Box>
  );
}
