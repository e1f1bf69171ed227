// A text field's text, held by its page so that the page's methods can read
// and change it outside a build (the field shows it on the next one).

export class TextController {
  text = '';
}
