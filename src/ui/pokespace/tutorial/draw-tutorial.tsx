/*
 * Renders the tutorial from the data in TUTORIAL_BLOCKS. DrawTutorial maps each block to Block,
 * which picks a layout by `kind` and leaves the inner views to Item. Item and BoxCard call each
 * other, so boxes can nest as deep as the data does. The card widths start in useScreenWidth, pass
 * through tutorialWidths and travel down as props, and texts stay locale keys until `read`
 * resolves them at display.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { deepOrange, green, grey } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { ImagePress } from '../../widgets/pictures/press-images';
import { ServerImage } from '../../widgets/pictures/server-image';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { TUTORIAL_BLOCKS, tutorialWidths, type TutorialBlock, type TutorialItem } from './tutorial-blocks';

/**
 * The width is capped at 430, so a window 1200 wide gives 430, from which tutorialWidths makes
 * cards of 420 and side texts of 280.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 430));
  useEffect(() => {
    const update = () => setWidth(Math.min(window.innerWidth, 430));
    // Adding and removing must use the same function object, which is why `update` is a constant
    // of the effect. The empty dependency list keeps it to one listener for the life of the
    // component.
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * Cuts a text after five lines. The clamp takes effect only together with the -webkit-box display,
 * the vertical orientation and the hidden overflow, so these four go together. Headlines do not
 * use it and may run longer.
 */
const LINES = { display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'justify' } as const;

/**
 * The switch has no default, so a kind added to TutorialItem gets no view until it has a case
 * here.
 */
function Item({ item }: { item: TutorialItem }): ReactNode {
  const { read } = useKorvanelLocale();
  switch (item.kind) {
    case 'text':
      return item.style === 'headline' ? (
        <Typography variant="h5" sx={{ textAlign: 'justify' }}>
          {read(item.key)}
        </Typography>
      ) : (
        <Typography variant="body2" sx={LINES}>
          {read(item.key)}
        </Typography>
      );
    case 'advice':
      return (
        <Typography sx={{ ...LINES, fontStyle: 'italic', fontSize: 10, color: item.color === 'deepOrange' ? deepOrange[500] : grey[400] }}>
          {read(item.key)}
        </Typography>
      );
    case 'icon':
      // `icon` has a single possible value, so it is not consulted; a second one would need a
      // choice here.
      return <AddAPhoto />;
    case 'picture':
      return <ServerImage folder="tuto" fileName={item.name} height={item.height} />;
    case 'box':
      return <BoxCard title={item.title} items={item.items} />;
  }
}

/**
 * Fills the width of its parent, be it a column card or the sized box that Block puts around it.
 * Index keys are enough because the items come from a constant list that is not reordered.
 */
function BoxCard({ title, items }: { title: string; items: readonly TutorialItem[] }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Card sx={{ bgcolor: grey[700], p: 1, width: '100%' }}>
      <Typography variant="h6">{read(title)}</Typography>
      {items.map((item, i) => (
        <Item key={i} item={item} />
      ))}
    </Card>
  );
}

function Block({ block, width, w2_3 }: { block: TutorialBlock; width: number; w2_3: number }): ReactNode {
  const { read } = useKorvanelLocale();
  // Exactly one of the two picture slots is filled, so `pictureFirst` decides the side by order
  // alone. On a screen 390 wide the card is 380 and the side box about 253, which leaves about 127
  // beside it for the picture.
  const row = (picture: ReactNode, side: ReactNode, pictureFirst: boolean) => (
    <Card data-testid="tutorial-card" sx={{ width, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', p: 0.5, my: 0.5 }}>
      {pictureFirst ? picture : null}
      <Box sx={{ width: w2_3 }}>{side}</Box>
      {pictureFirst ? null : picture}
    </Card>
  );
  switch (block.kind) {
    case 'title':
      return (
        <Typography variant="h5" sx={{ mt: 1 }}>
          {read(block.key)}
        </Typography>
      );
    case 'text':
      // Text and advice blocks are turned into items so that they look like the ones inside cards.
      // An advice block carries no color of its own, so deepOrange is supplied in the next case.
      return <Item item={{ kind: 'text', key: block.key }} />;
    case 'advice':
      return <Item item={{ kind: 'advice', key: block.key, color: 'deepOrange' }} />;
    case 'picture':
      // The picture height is fixed at 150 for this kind, whereas a titledPicture brings its own.
      return row(<ServerImage folder="tuto" fileName={block.picture} height={150} />, <Item item={{ kind: 'text', key: block.key }} />, block.pictureFirst);
    case 'titledPicture':
      return row(
        <ServerImage folder="tuto" fileName={block.picture} height={block.height} />,
        <>
          <Typography variant="h6">{read(block.title)}</Typography>
          {block.items.map((item, i) => (
            <Item key={i} item={item} />
          ))}
        </>,
        block.pictureFirst,
      );
    case 'column':
      return (
        <Card data-testid="tutorial-card" sx={{ width, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: 0.5, p: 0.5, my: 0.5 }}>
          {block.items.map((item, i) => (
            <Item key={i} item={item} />
          ))}
        </Card>
      );
    case 'box':
      return (
        <Box sx={{ width, my: 0.5 }}>
          <BoxCard title={block.title} items={block.items} />
        </Box>
      );
    case 'press':
      return <ImagePress name={block.name} size={block.size} />;
  }
}

/** The four steps of recording a product's opening; "I'm ready" closes it. */
export function DrawTutorial(): ReactNode {
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // A resize sets the state inside the hook, which renders this component again and passes new
  // widths to every block.
  const { width, w2_3 } = tutorialWidths(useScreenWidth());
  return (
    <Box data-testid="draw-tutorial">
      <PageAppBar
        actions={
          <Card sx={{ bgcolor: green[700] }}>
            <Button sx={{ color: 'common.white' }} onClick={() => navigator.pop()}>
              {read('TUTO0_1')}
            </Button>
          </Card>
        }
      >
        <Typography variant="h6" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {read('TUTO0_0')}
        </Typography>
      </PageAppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '5px', pb: 2 }}>
        {TUTORIAL_BLOCKS.map((block, i) => (
          <Block key={i} block={block} width={width} w2_3={w2_3} />
        ))}
      </Box>
    </Box>
  );
}
