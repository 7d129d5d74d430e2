/** The writer's types, for the TypeScript that writes data files with it (the data build). */

export interface FloatNumber {
  readonly value: number;
}

export interface OrderedObject {
  readonly entries: readonly (readonly [string | number, unknown])[];
}

export function floatText(value: number): string;
export function float(value: number): FloatNumber;
export function fixed(value: number, digits: number): FloatNumber;
export function ordered(entries: readonly (readonly [string | number, unknown])[]): OrderedObject;
export function dataFileText(document: unknown): string;
