import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, Typography, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Region } from '../../../model/region';
import type { SubExtension } from '../../../model/sub-extension';
import { CredentialMode } from '../../../services/credential';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CustomRadio } from '../selection/custom-radio';
import type { CustomRadioController } from '../selection/custom-radio-controller';
import { LanguageFlag } from '../pictures/language-flag';
import { SubExtensionLogo } from '../pictures/sub-extension-views';

/** A flat button showing a language's flag; a press opens the page the builder makes for it. */
export function LanguageButton({ language, page }: { language: Language; page: (language: Language) => ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <Button variant="text" aria-label={language.image} onClick={() => void navigator.push(page(language))}>
      <LanguageFlag language={language} />
    </Button>
  );
}

const ACCOUNT_LABEL = { fontSize: 20, pl: '10px', textTransform: 'none' } as const;

export interface SignInButtonProps {
  readonly textKey: string;
  readonly mode: CredentialMode;
  /** Called with the text of a failed sign-in. */
  readonly onError: (text: string) => void;
  /** Called once a signed-in user's collection has been read (or could not be). */
  readonly onDone: () => void;
}

/**
 * The sign-in button: signs in, then reads the user's collection behind the
 * loading overlay and stamps the connection date, whatever the read gave.
 */
export function SignInButton({ textKey, mode, onError, onDone }: SignInButtonProps): ReactNode {
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const { read } = useKorvanelLocale();
  const afterSignIn = () => {
    const user = env.user;
    if (user === undefined) {
      onError(read('LOG_4'));
      return;
    }
    overlay.show();
    void env
      .readPokeSpace()
      .catch(() => undefined)
      .then(() => env.tryChangeUserConnexionDate(user.identity).catch(() => undefined))
      .finally(() => {
        overlay.hide();
        onDone();
      });
  };
  // Without Google the same button runs the e-mail sign-in, and says so.
  const label = mode === CredentialMode.google && env.platform.signIn.kind === 'email' ? 'V_B5_email' : textKey;
  const press = () => {
    env.login(mode, { afterLog: afterSignIn, afterError: onError }).catch(() => undefined);
  };
  return (
    <Card sx={{ backgroundColor: '#757575' }}>
      <Button variant="text" fullWidth sx={{ ...ACCOUNT_LABEL, justifyContent: 'flex-start' }} onClick={press}>
        {read(label)}
      </Button>
    </Card>
  );
}

/** The sign-out button on the theme's primary colour; `onDone` once signed out. */
export function SignOutButton({ onDone }: { onDone: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const press = () => {
    env.credential.signOutGoogle().then(onDone, () => undefined);
  };
  return (
    <Button variant="text" fullWidth sx={{ ...ACCOUNT_LABEL, justifyContent: 'flex-start', backgroundColor: 'primary.main', color: 'primary.contrastText' }} onClick={press}>
      {read('deconnexion')}
    </Button>
  );
}

/** A line of text behind a bullet. */
export function TextBullet({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="span">
      {'• '}
      {children}
    </Typography>
  );
}

/**
 * The confirmation before data is reset. It answers true through "yes" only;
 * a tap outside does not close it.
 */
export function ResetAlert({ open, onAnswer }: { open: boolean; onAnswer: (answer: boolean) => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Dialog open={open}>
      <DialogTitle>{read('warning')}</DialogTitle>
      <DialogContent dividers>
        <Typography>{read('V_B0')}</Typography>
        <Typography>{read('V_B1')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(true)}>{read('yes')}</Button>
        <Button onClick={() => onAnswer(false)}>{read('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

const REGION_LABEL = { fontSize: 9, textAlign: 'center' } as const;

/** The region radios of a group: "No Area" first, then every region of the catalogue in its order. */
export function RegionRadios({ controller, language }: { controller: CustomRadioController<Region>; language: Language }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  return (
    <>
      <CustomRadio controller={controller} value={null}>
        <Typography sx={REGION_LABEL}>{read('REG_0')}</Typography>
      </CustomRadio>
      {[...env.collection.regions.entries()].map(([id, region]) => (
        <CustomRadio key={id} controller={controller} value={region}>
          <Typography sx={REGION_LABEL}>{region.name(language)}</Typography>
        </CustomRadio>
      ))}
    </>
  );
}

/** The button of one sub-extension: its logo, with its name below while expansion names are shown. */
export function ExtensionButton({ onPress, subExtension }: { onPress: () => void; subExtension: SubExtension }): ReactNode {
  const env = useEnvironment();
  return (
    <Card sx={{ backgroundColor: '#303030', height: 40 }}>
      <Button variant="text" onClick={onPress} sx={{ p: '8px', minWidth: 30, minHeight: 40, height: '100%' }}>
        {env.showExtensionName ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <SubExtensionLogo subExtension={subExtension} hSize={25} />
            <Typography sx={{ fontSize: 10, textTransform: 'none' }} align="center">
              {subExtension.name}
            </Typography>
          </Box>
        ) : (
          <SubExtensionLogo subExtension={subExtension} />
        )}
      </Button>
    </Card>
  );
}

/** The radial gradient of the draw home page's buttons, around a colour of its own. */
export function drawButtonGradient(color: string): string {
  return `radial-gradient(circle at 50% 400%, ${color} 0%, ${color} 50%, #616161 75%, #424242 100%)`;
}

export interface GradientButtonProps {
  readonly children: ReactNode;
  /** A CSS gradient filling the button. */
  readonly gradient: string;
  readonly width?: number;
  readonly height?: number;
  readonly onPressed: ButtonProps['onClick'];
}

/** A raised button drawn on a gradient, with rounded corners. */
export function GradientButton({ children, gradient, width, height, onPressed }: GradientButtonProps): ReactNode {
  return (
    <Box sx={{ m: '4px', borderRadius: '4px', background: gradient, width, height }}>
      <Button variant="contained" fullWidth onClick={onPressed} sx={{ background: 'transparent', boxShadow: 'none', color: '#FFFFFF', height: '100%', '&:hover': { background: 'transparent' } }}>
        {children}
      </Button>
    </Box>
  );
}
