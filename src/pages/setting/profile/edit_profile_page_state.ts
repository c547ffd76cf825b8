import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { appNavigator, setPageResult } from '../../../utils/app_navigator';
import { cutName, ProfileController } from '../controller/profile_controller';
import { EDIT_PROFILE_NAME_PAGE } from './profile_page_state';

/**
 * The name editor: one text field starting on the current name. "Ok" takes the text as it is
 * (an empty name too) and closes with the result true; the back key changes nothing.
 */
export class EditProfilePageState extends ChangeNotifier {
  readonly controller: ProfileController;
  /** Opened straight from an address, without the profile page: the name is stored here. */
  private readonly ownController: boolean;
  private _text: string;
  private done = false;

  constructor(controller?: ProfileController) {
    super();
    const registered = controller ?? registry.tryFind(ProfileController);
    this.ownController = registered === undefined;
    this.controller = registered ?? new ProfileController();
    this._text = this.controller.name;
  }

  init(): void {}

  dispose(): void {}

  get text(): string {
    return this._text;
  }

  /** What the field holds after an edit; longer input is cut to the longest name. Yields the kept text. */
  setText(input: string): string {
    const next = cutName(input);
    if (next !== this._text) {
      this._text = next;
      this.update();
    }
    return next;
  }

  /** "Ok". */
  async _save(): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.controller.updateName(this._text);
    setPageResult(EDIT_PROFILE_NAME_PAGE, true);
    appNavigator().pop();
    if (this.ownController) await this.controller.save2DB();
  }
}
