import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import type { CardDescription, DescriptionSpan } from '../../../model/card-description';
import type { DescriptionData } from '../../../model/description-data';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import type { MultiLanguageString } from '../../../model/multi-language-string';
import type { PokemonInfo } from '../../../model/pokemon-info';
import type { Region } from '../../../model/region';
import { getImageType } from '../pictures/type-image';

/** What rendering a description needs of the `Collection`. */
export interface DescriptionCatalogue {
  readonly descriptions: ReadonlyMap<number, DescriptionData>;
  readonly pokemons: ReadonlyMap<number, PokemonInfo>;
  readonly effects: ReadonlyMap<number, MultiLanguageString>;
  readonly regions: ReadonlyMap<number, Region>;
}

interface CardDescriptionViewProps {
  description: CardDescription;
  catalogue: DescriptionCatalogue;
  language: Language;
  /** Typography of the text; the screen that shows the description chooses it. */
  variant?: TypographyProps['variant'];
  /** Shown in place of a description whose template cannot be rendered; nothing by default. */
  fallback?: ReactNode;
  /** Told why a description could not be rendered. */
  onError?: (error: KorvanelException) => void;
}

function renderSpan(span: DescriptionSpan, index: number): ReactNode {
  if (span.kind === 'energy') {
    return (
      <span key={index} data-energy={span.type} style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
        {getImageType(span.type)}
      </span>
    );
  }
  return <span key={index}>{span.text}</span>;
}

/** A description as rich text: its template filled in, with energy icons inline. Line breaks are kept. */
export function CardDescriptionView({ description, catalogue, language, variant = 'body2', fallback = null, onError }: CardDescriptionViewProps): ReactNode {
  // Built at each render: the editors change descriptions in place.
  let result: DescriptionSpan[] | KorvanelException;
  try {
    result = description.spans(catalogue.descriptions, catalogue.pokemons, catalogue.effects, catalogue.regions, language);
  } catch (e) {
    if (!(e instanceof KorvanelException)) throw e;
    result = e;
  }
  const failure = result instanceof KorvanelException ? result : undefined;
  // The latest callback, so that a new function at each render of the opener reports once, not in a loop.
  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    if (failure) report.current?.(failure);
  }, [failure?.message]);

  if (failure) return fallback;
  return (
    <Typography component="span" variant={variant} sx={{ whiteSpace: 'pre-line' }}>
      {(result as DescriptionSpan[]).map(renderSpan)}
    </Typography>
  );
}
