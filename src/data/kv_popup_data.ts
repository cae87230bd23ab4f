/** One item of a pick list shown in a bottom sheet. */
export class KvPopupBean {
  constructor(
    /** Position in the list, from 0. */
    readonly index: number,
    readonly text: string,
  ) {}
}
