/*
 * Shows one draw as a page and carries it to its end: saved on the device, sent, or left. The draw
 * is a mutable object that the page and the pages it opens change in place, so each change is
 * followed by a forced render that recomputes the figures from it. Those figures decide whether
 * the title bar offers to send, to save or nothing. Saving and sending run under the loading
 * overlay and report their result through one dialog state. After a save or a send, the page
 * returns to the root and clears the current draw.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BoosterDraw } from '../../../draw/booster-draw';
import { UserDrawCollection, type UserDrawFile } from '../../../draw/saved-draw-file';
import type { SessionDraw } from '../../../draw/session-draw';
import type { NewCardsReport } from '../../../model/new-cards-report';
import type { DrawSendAnswer } from '../../../services/draw-service';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { ResetAlert } from '../../widgets/page/view';
import { BoosterPage } from '../booster-page/booster-page';
import { CardSelectorProductDraw } from '../card-selectors/card-selector-product-card';
import { ExtensionPage } from '../extension-page/extension-page';
import { UserNewCardDraw } from '../new-cards/user-new-card-draw';
import { BoosterTile } from './booster-tile';
import { replacesOtherDraw } from './draw-storage';
import { anomalySwitch, drawFigures, randomCardsHeader, SAVE_COLOR } from './draw-summary-model';

/**
 * What the summary page shows: the draw being recorded (from the hub), a draw
 * read from the device, which becomes the current draw (`resumed`), or a
 * stored draw from the history, read-only.
 */
export type PokeSpaceDrawResumeProps =
  | { readonly mode: 'current' }
  | { readonly mode: 'resumed'; readonly savedFile: UserDrawFile; readonly draw: SessionDraw }
  | { readonly mode: 'readOnly'; readonly draw: SessionDraw };

/** The dialog open on the page, if any. */
type Shown =
  | { readonly kind: 'none' }
  | { readonly kind: 'exit' }
  | { readonly kind: 'anomaly' }
  | { readonly kind: 'replace' }
  | { readonly kind: 'saved' }
  | { readonly kind: 'error'; readonly key: string }
  /** The draw is stored; without a report, the collection could not be updated with it. */
  | { readonly kind: 'sent'; readonly report: NewCardsReport | undefined };

/** Closes every page above the route's own page (the home screen). */
export function popToRoot(navigator: Navigator): void {
  // The loop ends only because each pop takes a page off before canPop is asked again.
  while (navigator.canPop()) navigator.pop();
}

/** Text with its line breaks kept. */
function Lines({ text }: { text: string }): ReactNode {
  // With pre-line, newlines break the line while runs of spaces still collapse into one.
  return <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>;
}

/** The page of one draw: its boosters, its random cards, the product-anomaly switch, and "Stop and Save" or "Send". */
export function PokeSpaceDrawResume(props: PokeSpaceDrawResumeProps): ReactNode {
  // The hooks all stand before the early return for an empty draw, since React needs the same
  // hooks in the same order at each render.
  const env = useEnvironment();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const { read } = useKorvanelLocale();
  // The draw is changed in place, so React sees no new value. Raising this counter is what makes
  // the page render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A single state for all dialogs means that two can't be open at once, and each kind carries
  // only the data its dialog needs.
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  // The overlay stops taps during a send, not the keyboard.
  const sending = useRef(false);
  // Set only for a draw read from the device. It tells a save that overwriting this file is no
  // loss, and it is the file removed after a successful send.
  const savedFile = props.mode === 'resumed' ? props.savedFile : undefined;
  const readOnly = props.mode === 'readOnly';
  // Taken once, when the page mounts. The page therefore keeps its draw when leaving sets the
  // current draw to undefined, and a later change of the props doesn't swap it.
  const [draw] = useState<SessionDraw | undefined>(() => (props.mode === 'current' ? env.currentDraw : props.draw));
  const resumed = props.mode === 'resumed' ? props.draw : undefined;
  // A resumed draw becomes the current one after the first render, since the send is called
  // without a draw as argument. Doing it in an effect keeps the render itself free of side
  // effects.
  useEffect(() => {
    if (resumed !== undefined) env.currentDraw = resumed;
  }, [env, resumed]);

  // Leaves at once when there is nothing to lose: a read-only draw, no draw, or one without
  // boosters. Any other draw asks first, even if no card is recorded yet.
  const back = () => {
    if (readOnly || draw === undefined || draw.boosterDraws.length === 0) navigator.pop(true);
    else setShown({ kind: 'exit' });
  };
  // An open dialog keeps the page as it is: the system back answers nothing.
  const systemBack = () => {
    // Without this test, the system back would replace an open dialog, such as the one of a stored
    // draw, by the exit question.
    if (shown.kind === 'none') back();
  };

  // From here on the draw is defined and has at least one booster, which the code below relies on.
  if (draw === undefined || draw.boosterDraws.length === 0) {
    return (
      <Box data-testid="draw-summary">
        <PageAppBar onBack={back} onSystemBack={systemBack} />
        <Typography role="alert" align="center" sx={{ p: 3 }}>
          {read('TR_B0')}
        </Typography>
      </Box>
    );
  }

  // Computed at each render and never kept, as the draw can change between two renders without
  // React knowing.
  const figures = drawFigures(draw, env.collection, readOnly);
  const saved = new UserDrawCollection(env.platform.fileSystem);
  const close = () => setShown({ kind: 'none' });
  // Used once the draw is saved or sent. Leaving through the exit dialog doesn't come here: it
  // closes one page and keeps the current draw.
  const leave = () => {
    popToRoot(navigator);
    env.currentDraw = undefined;
  };

  // A booster with a sub-extension opens directly. One without goes through the choice of a
  // sub-extension first, as the booster page needs it to know its cards.
  const openBooster = (booster: BoosterDraw) => {
    const showBooster = () => {
      // The booster page works on the same booster object, so the tiles and the title action have
      // to be recomputed when it is done.
      void navigator.push(<BoosterPage language={draw.language} boosterDraw={booster} readOnly={readOnly} />).then(rebuild);
    };
    if (booster.hasSubExtension()) {
      showBooster();
      return;
    }
    void navigator
      .push(
        <ExtensionPage
          language={draw.language}
          boosterMode
          afterSelected={(nav, _language, subExtension) => {
            // The choice page is removed before the booster page opens, so going back from the
            // booster leads to the summary. The sub-extension is set in between, so that the
            // booster page already finds it.
            nav.pop();
            booster.chooseSubExtension(subExtension);
            showBooster();
          }}
        />,
      )
      .then(rebuild);
  };

  // Writes without asking. It is reached directly when no other draw would be lost, or from "yes"
  // in the replace dialog, which is why it closes the dialog first.
  const writeSave = async () => {
    close();
    overlay.show();
    try {
      saved.prepareCollectionFolder();
      await saved.saveFile().save(draw);
    } catch (error) {
      // A failed write keeps the page and the draw, so the user can try again after closing the
      // error.
      env.diagnostic(`The draw could not be saved (${error instanceof Error ? error.message : String(error)})`);
      overlay.hide();
      setShown({ kind: 'error', key: 'TR_B9' });
      return;
    }
    // The overlay goes before the dialog appears, or it would cover it. Closing the saved dialog
    // in any way leaves the page.
    overlay.hide();
    setShown({ kind: 'saved' });
  };
  const save = async () => {
    let ask = false;
    try {
      // Saving over the file the draw was resumed from gives false and writes at once. A draw
      // started from the hub has no such file, so any existing save makes it ask.
      ask = await replacesOtherDraw(saved, savedFile);
    } catch {
      // If the check itself fails, another draw may be there, so the user is asked rather than the
      // file overwritten.
      ask = true;
    }
    if (ask) setShown({ kind: 'replace' });
    else await writeSave();
  };

  const send = async () => {
    // A ref changes at once, while a state would still hold its old value for a second click that
    // comes before the next render.
    if (sending.current) return;
    sending.current = true;
    try {
      await sendOnce();
    } finally {
      // Released on every way out of the send, failures included, or the button would stay dead
      // until the page is opened again.
      sending.current = false;
    }
  };
  const sendOnce = async () => {
    overlay.show();
    let answer: DrawSendAnswer;
    try {
      // Refusals come back as answers. Only an unexpected failure throws, and it ends in the
      // catch.
      answer = await env.sendDraw();
    } catch (error) {
      env.diagnostic(`The draw could not be sent (${error instanceof Error ? error.message : String(error)})`);
      // The overlay itself shows the error for 2 seconds and then goes away, with no dialog to
      // close. The draw stays as it was.
      overlay.show(
        <Typography variant="h6" role="alert">
          {read('error')}
        </Typography>,
      );
      setTimeout(() => overlay.hide(), 2000);
      return;
    }
    overlay.hide();
    // Only a "rejected" answer can show its own reason, and only if the reason has a text. A
    // rejection with TR_B22 shows that text, while "refused" with "not-stored" falls back to
    // TR_B3. In both cases the page and the draw are kept.
    if (answer.outcome === 'rejected' || answer.outcome === 'refused') {
      // A refused draw says why; a send without answer asks to send again (the server stores it once).
      setShown({ kind: 'error', key: answer.outcome === 'rejected' && read(answer.reason) !== '' ? answer.reason : 'TR_B3' });
      return;
    }
    // The draw is stored, so this counts as sent and not as an error. The missing report makes the
    // dialog say that the collection wasn't updated.
    if (answer.outcome === 'storedWithoutCollection') {
      setShown({ kind: 'sent', report: undefined });
      return;
    }
    // Sorted in place before it goes into the state, so the dialog gets the cards already in
    // order.
    answer.report.sort();
    setShown({ kind: 'sent', report: answer.report });
  };
  // Reached only from the button of the sent dialog, which has no other way to close. The saved
  // file is removed here because its draw is now stored.
  const afterSent = async () => {
    close();
    // A failed removal is ignored, so that it can't keep the user on a page whose draw is already
    // sent.
    if (savedFile) await savedFile.remove().catch(() => undefined);
    leave();
  };

  // The checkbox shows the draw's own value, so when a question is needed it stays checked until
  // the user answers.
  const onAnomaly = () => {
    if (anomalySwitch(draw) === 'ask') {
      setShown({ kind: 'anomaly' });
      return;
    }
    // Flipping also changes the figures: with the anomaly on, the random cards count as complete
    // whatever their number.
    draw.productAnomaly = !draw.productAnomaly;
    rebuild();
  };

  // The header compares the exact count even with an anomaly. With 2 cards recorded for an
  // expected 1 it reads "2 / 1" in red, although the draw may be ready to send.
  const header = randomCardsHeader(draw);
  const randomCards = [...draw.productDraw.randomCards.keys()];
  return (
    <Box data-testid="draw-summary">
      <PageAppBar
        onBack={back}
        onSystemBack={systemBack}
        actions={
          figures.titleAction === 'send' ? (
            <Card sx={{ bgcolor: figures.sendColor }} data-testid="send" data-color={figures.sendColor}>
              <Button color="inherit" sx={{ color: 'common.white' }} onClick={() => void send()}>
                {read('send')}
              </Button>
            </Card>
          ) : figures.titleAction === 'save' ? (
            <Card sx={{ bgcolor: SAVE_COLOR }} data-testid="save">
              <Button color="inherit" sx={{ color: 'common.black' }} onClick={() => void save()}>
                {read('TR_B8')}
              </Button>
            </Card>
          ) : null
        }
      >
        <Typography sx={{ fontSize: 15 }}>{draw.product.name}</Typography>
      </PageAppBar>
      <Box sx={{ p: 0.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {figures.oneExpansion ? null : (
          <Box data-testid="multiple-expansions" sx={{ display: 'flex', alignItems: 'center' }}>
            <Warning />
            <Typography>{read('TR_B4')}</Typography>
          </Box>
        )}
        <FormControlLabel
          sx={{ mx: 0 }}
          control={<Checkbox data-testid="product-anomaly" checked={draw.productAnomaly} disabled={readOnly} onChange={onAnomaly} />}
          label={
            <Box>
              <Typography>{read('TR_B5')}</Typography>
              <Typography sx={{ fontSize: 12 }}>{read('TR_B6')}</Typography>
            </Box>
          }
        />
        {!readOnly && randomCards.length > 0 ? (
          <Card data-testid="random-cards" sx={{ p: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="h6" sx={{ flex: 1 }}>
                {read('TR_B15')}
              </Typography>
              <Typography variant="h6" data-testid="random-count" sx={{ color: header.reached ? green[500] : red[500] }}>
                {header.text}
              </Typography>
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '2px' }}>
              {randomCards.map((productCard, i) => (
                <PokemonCard
                  key={i}
                  selector={new CardSelectorProductDraw(productCard, draw.productDraw)}
                  refresh={rebuild}
                  designs={env.collection.designs}
                />
              ))}
            </Box>
          </Card>
        ) : null}
        <Box data-testid="boosters" sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
          {draw.boosterDraws.map((booster) => (
            <BoosterTile key={booster.id} draw={draw} booster={booster} onOpen={() => openBooster(booster)} rebuild={rebuild} />
          ))}
          {draw.productAnomaly ? (
            <Card sx={{ m: '2px', bgcolor: grey[900] }}>
              <Button
                color="inherit"
                aria-label="add booster"
                data-testid="add-booster"
                sx={{ width: '100%', minWidth: 0, height: 64 }}
                onClick={() => {
                  // The added booster can make the draw differ from its product, after which
                  // switching the anomaly off asks first.
                  draw.addNewBooster();
                  rebuild();
                }}
              >
                <AddCircle sx={{ fontSize: 30 }} />
              </Button>
            </Card>
          ) : null}
        </Box>
      </Box>

      <Dialog open={shown.kind === 'exit'}>
        <DialogTitle>{read('DC_B20')}</DialogTitle>
        <DialogContent>
          <Typography>{read('TR_B7')}</Typography>
        </DialogContent>
        <DialogActions>
          <Card sx={{ bgcolor: red[500] }}>
            <Button
              sx={{ color: 'common.white' }}
              onClick={() => {
                // Closes this page only, and saves nothing. The current draw isn't cleared.
                close();
                navigator.pop(true);
              }}
            >
              {read('yes')}
            </Button>
          </Card>
          <Button onClick={close}>{read('cancel')}</Button>
        </DialogActions>
      </Dialog>
      <ResetAlert
        open={shown.kind === 'anomaly'}
        onAnswer={(yes) => {
          // The dialog closes on either answer. "No" changes nothing, so the anomaly stays on with
          // the boosters as they are.
          close();
          if (yes) {
            // Replaces the plain flip of the switch: the boosters are rebuilt as well, hence the
            // question before it.
            draw.revertAnomaly();
            rebuild();
          }
        }}
      />
      <Dialog open={shown.kind === 'replace'}>
        <DialogTitle>{read('warning')}</DialogTitle>
        <DialogContent>
          <Lines text={read('TR_B16')} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void writeSave()}>{read('yes')}</Button>
          <Button onClick={close}>{read('cancel')}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={shown.kind === 'saved'} onClose={leave}>
        <DialogTitle variant="h4">{read('TR_B11')}</DialogTitle>
        <DialogContent>
          <Lines text={read('TR_B10')} />
        </DialogContent>
      </Dialog>
      <Dialog open={shown.kind === 'error'} onClose={close}>
        <DialogTitle>{read('error')}</DialogTitle>
        <DialogContent>
          <Lines text={shown.kind === 'error' ? read(shown.key) : ''} />
        </DialogContent>
      </Dialog>
      <Dialog open={shown.kind === 'sent'} fullWidth>
        <DialogTitle variant="h4" align="center">
          {read('TR_B1')}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography>{read('TR_B2')}</Typography>
          <Box sx={{ height: 10 }} />
          <Card sx={{ bgcolor: green[500] }}>
            <Button sx={{ color: 'common.white' }} onClick={() => void afterSent()}>
              {read('TR_B12')}
            </Button>
          </Card>
          <Box sx={{ height: 30 }} />
          {shown.kind !== 'sent' ? null : shown.report === undefined ? (
            <Typography role="alert" data-testid="collection-not-updated">
              {read('TR_B23')}
            </Typography>
          ) : (
            <SentReport report={shown.report} />
          )}
        </DialogContent>
      </Dialog>
    </Box>
  );
}

/** What the sent dialog says of the new cards, with the new cards view when there are some. */
function SentReport({ report }: { report: NewCardsReport }): ReactNode {
  // Reached only when there is a report. The case without one is handled by the dialog.
  const { read } = useKorvanelLocale();
  // A report with no new cards is a normal result, for instance when all the cards were already
  // owned. It shows a sentence and no card view.
  const empty = report.newCards.size === 0;
  return (
    <>
      <Typography>{read(empty ? 'TR_B13' : 'TR_B14')}</Typography>
      <Box sx={{ height: 10 }} />
      {empty ? null : (
        <Box sx={{ width: '66vw', maxWidth: 290, height: '50vh' }}>
          <UserNewCardDraw report={report} />
        </Box>
      )}
    </>
  );
}
