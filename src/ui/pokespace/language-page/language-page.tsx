import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { LanguageFlag } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { LanguageButton } from '../../widgets/page/view';
import { ExtensionPage, type AfterExtensionSelected } from '../extension-page/extension-page';

function FlagGrid({ children }: { children: ReactNode }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box data-testid="language-page">
      <PageAppBar>
        <Typography variant="h6">{read('L_T0')}</Typography>
      </PageAppBar>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1, p: 1, '& img': { maxWidth: '100%' } }}>{children}</Box>
    </Box>
  );
}

export interface LanguagePageProps {
  /** Handed unchanged to the expansion page of the chosen language. */
  readonly afterSelected: AfterExtensionSelected;
  readonly boosterMode: boolean;
}

/** The content languages by their flag; a flag opens the expansion page of its language above this page. */
export function LanguagePage({ afterSelected, boosterMode }: LanguagePageProps): ReactNode {
  const env = useEnvironment();
  // The flags are made once, when the page is first shown.
  const [languages] = useState(() => [...env.collection.languages.values()]);
  return (
    <FlagGrid>
      {languages.map((language) => (
        <LanguageButton
          key={language.id}
          language={language}
          page={(chosen) => <ExtensionPage language={chosen} afterSelected={afterSelected} boosterMode={boosterMode} />}
        />
      ))}
    </FlagGrid>
  );
}

/** The content languages by their flag; a flag hands its language straight to the opener. */
export function LanguageSelector({ afterSelected }: { afterSelected: (navigator: Navigator, language: Language) => void }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  return (
    <FlagGrid>
      {[...env.collection.languages.values()].map((language) => (
        <Button key={language.id} variant="text" aria-label={language.image} onClick={() => afterSelected(navigator, language)}>
          <LanguageFlag language={language} />
        </Button>
      ))}
    </FlagGrid>
  );
}
