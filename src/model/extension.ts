import type { Language } from './language';

/** An expansion in one content language. */
export class Extension {
  constructor(
    readonly id: number,
    /** The expansion's name, in its own language. */
    public name: string,
    readonly language: Language,
  ) {}
}
