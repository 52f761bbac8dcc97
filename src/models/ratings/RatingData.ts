// One rating as shown in a provider's reviews: the rating document joined with the rater's profile.
import type { Timestamp } from '../../platform/ports/store';

export class RatingData {
  constructor(
    readonly name: string,
    readonly timestamp: Timestamp,
    readonly rating: number,
    readonly profileImage: string,
    readonly feedback: string,
  ) {}
}
