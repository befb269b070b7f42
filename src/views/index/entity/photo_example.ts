/** One example photo of the home page with its verse line and title; never travels. */
export class PhotoExample {
  constructor(
    /** Path of an image asset of the app. */
    readonly photoUrl: string,
    readonly sentence: string,
    /** A title in 《》. */
    readonly title: string,
  ) {}
}
