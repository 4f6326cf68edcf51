/** The text of an input field, owned by the caller so it outlives the field. */
export class TextEditingController {
  constructor(public text = '') {}

  setText(text: string): void {
    this.text = text
  }

  clear(): void {
    this.text = ''
  }
}
