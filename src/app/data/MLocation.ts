/** A position in WGS-84 degrees. */
export class MLocation {
  constructor(
    readonly latitude = 0,
    readonly longitude = 0,
  ) {}
}
