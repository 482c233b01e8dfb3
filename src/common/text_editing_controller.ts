// The text of one input, owned by the form that creates it and read at submission. Listeners hear
// of every change of the text, whoever made it (typing, the clear button, the form itself).
import { ChangeNotifier } from '../platform/notifier_registry';

export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
