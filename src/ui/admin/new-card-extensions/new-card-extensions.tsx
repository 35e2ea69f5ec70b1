/*
 * The code draws the administrators' card list editor and carries its edits from the screen to the
 * database. Adding, removing and switching change the sub-extension's lists in place, in the
 * shared catalogue, so React sees nothing by itself and each edit has to ask for a redraw. Edits
 * that count as changes also set a flag that brings up Save and makes the back action ask first.
 * Save runs its refusals before it sends anything, and leaving without saving reloads the
 * catalogue to drop the edits.
 */
import AccountTree from '@mui/icons-material/AccountTree';
import AddBox from '@mui/icons-material/AddBox';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FolderCopy from '@mui/icons-material/FolderCopy';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import ReportProblem from '@mui/icons-material/ReportProblem';
import TextFormat from '@mui/icons-material/TextFormat';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { cyan, deepOrange, green, grey, red } from '@mui/material/colors';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { LanguageFlag } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { useLongPressAction } from '../../widgets/page/use-long-press-action';
import { imageRarity, imageType, SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { showOverlayError } from '../../pokespace/collection-save/use-save-poke-space';
import { useAdminReload } from '../dashboard/use-admin-reload';
import { CardCreator } from '../card-creator/card-creator';
import { CardEditorOptions } from '../card-creator/card-creator-model';
import { CardEditorPage } from '../card-editor/card-editor';
import {
  addCard,
  cardLabel,
  CONFIGURATION_SWITCHES,
  makeTemplateCard,
  removeCard,
  tileColour,
  tileIds,
  tileWarnings,
  toggleConfiguration,
  unsavableCards,
  type TileColour,
} from './new-card-extensions-model';

/**
 * Typed as a full record, so a new tile colour in the model does not compile until it has a shade
 * here.
 */
const TILE_COLOURS: Record<TileColour, string> = {
  notStored: grey[800],
  sharedJapanese: cyan[500],
  japanese: green[900],
  world: grey[900],
  sharedWithJapanese: green[800],
};

/**
 * Keyed by the names in CONFIGURATION_SWITCHES; a switch added there needs an icon here under the
 * same name.
 */
const SWITCH_ICONS = { alternativeSet: FolderCopy, boosterEnergy: BatteryChargingFull, noRandomBooster: AccountTree } as const;

/**
 * One card of the grid. It finds its card from the identifier at every render, and since an
 * identifier is a position rather than a lasting key, the same tile can show another card after an
 * insertion or a removal.
 */
function CardListTile({ subExtension, id, language, onOpen, onActions }: {
  subExtension: SubExtension;
  id: CardIdentifier;
  language: Language;
  onOpen: () => void;
  onActions: () => void;
}): ReactNode {
  const env = useEnvironment();
  // The long press handlers are spread before the tile's own onClick and onContextMenu, so the
  // tile's handlers win if the names meet. The context menu is suppressed because a long touch
  // would otherwise open the browser's menu over the actions dialog.
  const press = useLongPressAction(onActions);
  const lists = subExtension.seCards;
  const card = lists.cardFromId(id);
  // Warnings and colour are worked out on each render and not stored, so they follow edits as soon
  // as the page redraws. Both depend on the page's language: a missing Japanese number, for
  // example, is reported on a Japanese page only.
  const warnings = tileWarnings(card, language);
  const colour = tileColour(env.collection, card, language);
  return (
    <Card
      data-testid="card-tile"
      data-card={id.toString()}
      data-colour={colour}
      sx={{ bgcolor: TILE_COLOURS[colour], cursor: 'pointer', p: 0.25, userSelect: 'none' }}
      {...press}
      onClick={onOpen}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        {imageType(card, { sizeIcon: 16 })}
        {imageRarity(env.collection, card, language)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 12 }}>{lists.numberOfCard(id.numberId)}</Typography>
        {warnings.missingImage && <BrokenImage sx={{ fontSize: 14, color: deepOrange[500] }} />}
        {warnings.missingMainData && <TextFormat sx={{ fontSize: 14, color: red[500] }} />}
        {warnings.noEffect && <LocalFlorist sx={{ fontSize: 14, color: red[500] }} />}
        {warnings.unreadable && <ReportProblem sx={{ fontSize: 14, color: red[500] }} data-testid="tile-unreadable" />}
      </Box>
    </Card>
  );
}

export interface NewCardExtensionsProps {
  readonly language: Language;
  /**
   * Edited in place: this is the object whose lists change with each edit, before any save.
   */
  readonly subExtension: SubExtension;
}

/**
 * The administrators' editor of the three card lists of a sub-extension: the
 * grid of the chosen list, the quick creator, the lists' configuration, and
 * the one Save that writes every card and the lists. Closes with true by the
 * back action, with nothing after a save.
 */
export function NewCardExtensions({ language, subExtension }: NewCardExtensionsProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const reload = useAdminReload();
  const { read, locale } = useKorvanelLocale();
  const collection = env.collection;
  // Read again at each render. The object usually stays the same while its content changes, so it
  // cannot serve to detect an edit.
  const lists = subExtension.seCards;
  // Made once, on the first render, so that what the quick panel sets on it lasts between redraws.
  // New cards copy its level, type and rarity at the moment they are added.
  const [template] = useState(() => makeTemplateCard(collection));
  // The first object is kept for the life of the page and handed to each card editor opened from
  // it, so the options carry over from one card to the next.
  const options = useRef(new CardEditorOptions()).current;
  // Goes from false to true and is not set back while the page is open, not even by a failed save.
  const [changed, setChanged] = useState(false);
  // 0 is the numbered list, 1 the energies, 2 the cards without number.
  const [list, setList] = useState(0);
  const [panel, setPanel] = useState(true);
  // The card whose actions dialog is open, or null when it is closed.
  const [actionsOf, setActionsOf] = useState<CardIdentifier | null>(null);
  const [leaving, setLeaving] = useState(false);
  // The system back used its history entry; a new app bar takes a new one when the page stays.
  const [barKey, setBarKey] = useState(0);
  // A ref and not a state, because it changes nothing on screen. It remembers how the back action
  // began until the question about leaving has been answered.
  const bySystemBack = useRef(false);
  // Forces a render by counting up; the number itself is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Both calls are needed. From the second edit on, setChanged(true) sets the value it already has
  // and React may skip the render, so the counter is what redraws the grid.
  const markChanged = () => {
    setChanged(true);
    rebuild();
  };

  // A null index appends; a number inserts before the entry at that place.
  const onAddCard = (target: number, index: number | null) => {
    addCard(collection, subExtension, template, target, index);
    markChanged();
  };

  // Coming back from the card editor counts as a change whatever the page returns, because the
  // editor works on the same card objects and the grid must show their new state.
  const openCard = (id: CardIdentifier) => {
    void navigator
      .push(<CardEditorPage subExtension={subExtension} id={id} options={options} />)
      .then(markChanged);
  };

  // Runs the checks from the whole lists down to single cards, then writes. Both refusals return
  // before the overlay is shown and before anything is sent, so the edits stay on the page
  // untouched.
  const save = async () => {
    // A placeholder or an unreadable stored row is never written over the stored lists.
    const refusal = lists.writeRefusal();
    if (refusal !== undefined) {
      showOverlayError(overlay, read(refusal === 'unreadable' ? 'FAIL_B3' : 'FAIL_B2'));
      return;
    }
    // Only the first refused card is named, in the order numbered, energies, without number. With
    // unread effects on the second energy alone, the message is NCE_B11 with the label '2'; after
    // it is mended, the next Save names the next one.
    const refused = unsavableCards(lists);
    if (refused.length > 0) {
      const first = refused[0]!;
      showOverlayError(overlay, locale.format(first.reason === 'names' ? 'NCE_B10' : 'NCE_B11', cardLabel(lists, first.id)));
      return;
    }
    overlay.show();
    // Adding and removing cards do not refresh the statistics, so they are computed here from the
    // lists as they now stand.
    subExtension.computeStats();
    // Starts as false so that a thrown error and an answer of false end in the same branch below.
    let saved = false;
    try {
      saved = await env.sendCardInfo(subExtension);
    } catch (error) {
      // The cause goes to the diagnostics only; the administrator just sees 'Invalid'.
      env.diagnostic(`The card lists could not be saved (${error instanceof Error ? error.message : String(error)})`);
    }
    if (saved) {
      overlay.hide();
      overlay.notify(read('ADMIN_saved'));
      navigator.pop();
    } else {
      // The page is not closed and the changed flag stays set, so Save remains and the same edits
      // can be sent again.
      showOverlayError(overlay, 'Invalid');
    }
  };

  // Closes at once when nothing counts as changed; otherwise it only opens the question, and
  // `leave` does the rest once it is answered.
  const backAction = () => {
    if (!changed) {
      navigator.pop(true);
      return;
    }
    subExtension.computeStats();
    setLeaving(true);
  };

  // Ends the question about leaving: `lose` is true for yes and false for cancel. The dialog
  // closes first in both cases, and the page closes only if the catalogue could be reloaded.
  const leave = async (lose: boolean) => {
    setLeaving(false);
    // Needed in both cases where the page stays, after a cancel and after a failed reload. Raising
    // the key, from 0 to 1 the first time, remounts the app bar; the flag is then cleared so that
    // a later press on the bar's own back button does not remount it.
    const rearm = () => {
      if (bySystemBack.current) setBarKey((k) => k + 1);
      bySystemBack.current = false;
    };
    if (!lose) {
      rearm();
      return;
    }
    // The edits live in the catalogue in memory: read it again so that nothing unsaved stays.
    if (await reload()) navigator.pop(true);
    else rearm();
  };

  // Derived anew at each render, since the lists change in place. A placeholder gives no
  // identifiers, and then the grid is not drawn at all.
  const ids = tileIds(lists, list);
  return (
    <Box data-testid="card-list-editor">
      <PageAppBar
        key={barKey}
        onBack={backAction}
        onSystemBack={() => {
          // Set before backAction, because `leave` reads it later to decide whether the app bar
          // must be renewed.
          bySystemBack.current = true;
          backAction();
        }}
        actions={
          changed ? (
            <Card sx={{ bgcolor: grey[800] }}>
              <Button color="inherit" onClick={() => void save()} data-testid="card-list-save">
                {read('NCE_B1')}
              </Button>
            </Card>
          ) : undefined
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <LanguageFlag language={language} height={30} />
          <SubExtensionLogo subExtension={subExtension} hSize={30} />
          <Typography noWrap>{subExtension.name}</Typography>
        </Box>
      </PageAppBar>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Typography>Etat</Typography>
        {CONFIGURATION_SWITCHES.map(({ name, bit }) => {
          const Icon = SWITCH_ICONS[name];
          // Tests the switch's own bit: with a configuration of 3, a switch of bit 2 gives 3 & 2 =
          // 2 and is on, while one of bit 4 gives 0 and is off.
          const on = (lists.configuration & bit) !== 0;
          return (
            <IconButton
              key={name}
              data-testid={`switch-${name}`}
              data-on={String(on)}
              onClick={() => {
                toggleConfiguration(lists, bit);
                // A plain redraw instead of markChanged, so a flipped switch shows its new colour
                // but does not bring up Save by itself.
                rebuild();
              }}
            >
              <Icon sx={{ color: on ? green[500] : grey[500] }} />
            </IconButton>
          );
        })}
      </Box>

      <Accordion expanded={panel} onChange={() => setPanel(!panel)} slotProps={{ transition: { timeout: 200 } }} disableGutters>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <AddBox sx={{ mr: 1 }} />
          <Typography>Quick Creator</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0.5 }}>
          <CardCreator.quick
            language={language}
            subExtension={subExtension}
            card={template}
            world={!language.isJapanese()}
            list={list}
            onAdd={(target, index) => onAddCard(target, index)}
            onChangeList={setList}
            onRefresh={markChanged}
            onRedraw={rebuild}
          />
        </AccordionDetails>
      </Accordion>

      {ids.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 0.5, p: 0.5 }} data-testid="card-grid">
          {ids.map((id) => (
            <CardListTile key={id.toString()} subExtension={subExtension} id={id} language={language} onOpen={() => openCard(id)} onActions={() => setActionsOf(id)} />
          ))}
        </Box>
      )}

      <Dialog open={actionsOf !== null} onClose={() => setActionsOf(null)}>
        <DialogTitle>{read('NCE_B3')}</DialogTitle>
        <DialogActions>
          <Card sx={{ bgcolor: grey[700] }}>
            <Button
              color="inherit"
              onClick={() => {
                // The position serves as the insertion index, so the new card lands before the
                // chosen tile: with numberId 3 it takes place 3 and the chosen card moves to 4.
                // The null check also covers the closing animation, when the dialog is still drawn
                // but no card is chosen.
                if (actionsOf) onAddCard(list, actionsOf.numberId);
                setActionsOf(null);
              }}
            >
              {read('NCE_B4')}
            </Button>
          </Card>
          <Card sx={{ bgcolor: red[700] }}>
            <Button
              color="inherit"
              onClick={() => {
                if (actionsOf) {
                  // The identifier comes from the grid of the chosen list, so `list` and the
                  // position belong together.
                  removeCard(lists, list, actionsOf.numberId);
                  markChanged();
                }
                // Cleared after the removal because the same position would now name the following
                // card, or none at the end of the list.
                setActionsOf(null);
              }}
            >
              {read('NCE_B5')}
            </Button>
          </Card>
        </DialogActions>
      </Dialog>

      <Dialog open={leaving}>
        <DialogTitle>{read('warning')}</DialogTitle>
        <DialogContent>
          <Typography>{read('NCE_B8')}</Typography>
        </DialogContent>
        <DialogActions>
          <Card sx={{ bgcolor: red[700] }}>
            <Button color="inherit" onClick={() => void leave(true)}>
              {read('yes')}
            </Button>
          </Card>
          <Button onClick={() => void leave(false)}>{read('cancel')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
