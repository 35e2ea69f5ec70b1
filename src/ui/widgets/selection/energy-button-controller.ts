import type { CardEffect } from '../../../model/card-effect';
import type { EnergyValue } from '../../../model/energy-value';
import { KorvanelException } from '../../../model/korvanel-exception';
import { TypeCard } from '../../../model/type-card';
import { SCREEN_ENERGY_TYPES } from '../type-order';

/** The types of the energy pad, in its order: `unknown`, then the eleven energy types. */
export const ENERGY_PAD_TYPES: readonly TypeCard[] = Object.freeze([TypeCard.unknown, ...SCREEN_ENERGY_TYPES]);

/** Where an energy button reads and writes its type. */
export interface EnergyButtonController {
  currentType(): TypeCard;
  setValue(type: TypeCard): void;
}

/** Edits the type of a weakness or resistance. */
export class EBEnergyValueController implements EnergyButtonController {
  constructor(
    readonly value: EnergyValue,
    /** Given to a value still at `unknown` and 0 when its first type is chosen. */
    readonly defaultValue: number,
    readonly onChange: () => void,
  ) {}

  currentType(): TypeCard {
    return this.value.energy;
  }

  setValue(type: TypeCard): void {
    if (this.value.energy === TypeCard.unknown && this.value.value === 0) this.value.value = this.defaultValue;
    this.value.energy = type;
    this.onChange();
  }
}

/** Edits one energy of an attack's cost. */
export class EBEffectController implements EnergyButtonController {
  constructor(
    readonly effect: CardEffect,
    /** Position in the effect's energy cost; the owner makes sure the cost has it. */
    readonly id: number,
  ) {}

  private checkPosition(): void {
    if (!Number.isInteger(this.id) || this.id < 0 || this.id >= this.effect.attack.length) {
      throw new KorvanelException(`The energy cost has no position ${this.id}`);
    }
  }

  currentType(): TypeCard {
    this.checkPosition();
    return this.effect.attack[this.id]!;
  }

  setValue(type: TypeCard): void {
    this.checkPosition();
    this.effect.attack[this.id] = type;
  }
}
