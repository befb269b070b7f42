import type { XFImageResult } from '../../business_service/entity/xf_image_result';
import type { UpdateProgressDialog } from '../../business_service/ota_update_service';
import type { BackendOutcome } from '../../business_service/backend_answer';
import { UserService } from '../../business_service/user_service';
import { aiImageLimits } from '../../business_service/xunfei_image_understand_service/limits';
import {
  Controller,
  dismiss,
  showLoading,
  showSnackbar,
  showToast,
  type LoadingHandle,
  type OverlayHandle,
} from '../../framework';
import { platform } from '../../platform';
import { FileNotFoundError } from '../../platform/file_access/types';
import {
  UnreadableImageError,
  type ImagePicker,
  type PickedImage,
} from '../../platform/image_picker/types';
import { StrUtil } from '../../utils/string_util';
import { wait } from '../../utils/wait';
import { backendFailureText } from '../common/backend_answer';
import { isOffline, noNetworkText } from '../common/transport_failure';
import { aiTransportFailureText } from '../common/ai_failure';
import { offerCancel } from '../common/ai_run_cancel';
import { OneAtATime } from '../common/one_at_a_time';
import { showChoosePhotoSheet, type PhotoSource } from './choose_photo_sheet';
import { showSignInPrompt } from './sign_in_prompt';
import { IndexState } from './state';
import { updatePrompts } from './update_prompts';
import type { UserPhotoEntity } from './entity/user_photo_entity';
import { Routes, MainTab } from '../../config/routes';
import { openRoute } from '../common/open_route';

const aiFailureText = '图片理解异常，图片格式问题或者图片包含了敏感信息。';
const unreadablePhotoText = '无法读取这张照片，请换一张照片试试';
const preparingText = '照片处理中...';
const refusalWithoutMessage = '上传失败，请稍后重试';

const loadServices = () => import('./home_services');

/** How the AI run and the upload of one photo ended. */
interface UploadEnding {
  readonly outcome: BackendOutcome<UserPhotoEntity>;
  readonly aiSucceeded: boolean;
}

/**
 * The home tab: the sign-in prompt, the choice of album or camera, and the upload flow of one
 * photo (the AI writes a poem on it, then photo and poem go to the backend), and the update
 * check once the page is first up.
 */
export class IndexController extends Controller {
  readonly state = new IndexState();
  readonly imagePicker: ImagePicker = platform().imagePicker;
  /** The update's progress dialog, made by the page before its first frame is shown. */
  pr: UpdateProgressDialog | undefined;
  private _sheet: OverlayHandle | undefined;
  /** One photo goes through the AI and the upload at a time. */
  private readonly _uploading = new OneAtATime();

  override onReady(): void {
    const report = (error: unknown) => platform().crashReporter.report(error);
    if (this.pr === undefined) {
      report(new Error('the home page has no progress dialog for the update check'));
      return;
    }
    const dialog = this.pr;
    loadServices()
      .then(({ OtaUpdateService }) => new OtaUpdateService(updatePrompts).check(dialog))
      .catch(report);
  }

  setProgressDialog(pr: UpdateProgressDialog): void {
    this.pr = pr;
  }

  /** The address the upload area shows the picked photo from. */
  photoDisplayUrl(path: string): string {
    return platform().fileAccess.displayUrl(path);
  }

  /**
   * The upload area's action: the sign-in prompt without a user, else the source sheet; nothing
   * while a photo is on its way.
   */
  async uploadPhoto(): Promise<void> {
    if (this._uploading.isRunning) return;
    if (!UserService.checkUserLogin()) {
      this._askToSignIn();
      return;
    }
    this._sheet = showChoosePhotoSheet((source) => void this._uploadPhotoByChose(source));
  }

  private _askToSignIn(): void {
    const dialog = showSignInPrompt(() => {
      openRoute(Routes.userLogin(MainTab.home));
      // closed once the login page is over it, so coming back from the sign-in never finds it
      dialog.close();
    });
  }

  private async _uploadPhotoByChose(source: PhotoSource): Promise<void> {
    if (this._uploading.isRunning) return;
    const picked = await this._pick(source);
    if (picked === null) return;
    await this._uploading.run(() => this._uploadPicked(picked));
  }

  private async _uploadPicked(picked: PickedImage): Promise<void> {
    this._sheet?.close();
    this.state.setPhotoPath(picked.path);
    if (isOffline()) {
      // the AI and the upload both need the network; the photo stays for another tap
      showToast(noNetworkText);
      return;
    }
    const overlay = showLoading('AI创作中...', { mask: true });
    let ending: UploadEnding | 'cancelled';
    try {
      ending = await this._describeAndUpload(picked.path, overlay);
    } catch (error) {
      // the photo stays in the upload area, so a tap on it tries again
      const fileMissing = error instanceof FileNotFoundError;
      showToast(fileMissing ? '照片读取失败，请重新选择照片' : refusalWithoutMessage);
      if (!fileMissing) platform().crashReporter.report(error);
      return;
    }
    // a run the user gave up is no failed run: nothing is uploaded, the photo stays for a tap
    if (ending === 'cancelled') {
      dismiss();
      return;
    }
    const { outcome, aiSucceeded } = ending;
    if (outcome.kind === 'failed') {
      showToast(backendFailureText(outcome.failure));
      return;
    }
    dismiss();
    if (outcome.kind === 'refused') {
      showSnackbar('提示', outcome.message === '' ? refusalWithoutMessage : outcome.message);
      return;
    }
    this.state.setPhotoPath('');
    if (aiSucceeded) {
      openRoute(Routes.lumeno(outcome.record.result.id));
    }
  }

  /**
   * The picked photo, fitted to what the AI takes; null when the user cancelled or when the photo
   * cannot be read, which is said over the sheet, left open for another choice.
   */
  private async _pick(source: PhotoSource): Promise<PickedImage | null> {
    try {
      return await this.imagePicker.pickImage(source === 'album' ? 'gallery' : 'camera', {
        imageQuality: 50,
        fitWithin: aiImageLimits,
        // a large photo takes a moment to fit; the next overlay or toast takes this one's place
        onChosen: () => showLoading(preparingText, { mask: true }),
      });
    } catch (error) {
      if (!(error instanceof UnreadableImageError)) {
        dismiss();
        throw error;
      }
      showToast(unreadablePhotoText);
      return null;
    }
  }

  /**
   * The AI's poem on the photo, shown under the overlay as it is written (and written once more
   * when its form is broken; the overlay offers "取消" after a while), then the upload of both;
   * ends with the overlay still shown. A failed run says why: the service's refusal blames the
   * photo, a failed way to the service does not.
   */
  private async _describeAndUpload(
    path: string,
    overlay: LoadingHandle,
  ): Promise<UploadEnding | 'cancelled'> {
    const cancel = offerCancel(overlay);
    let understood: XFImageResult;
    try {
      const { writePoem } = await loadServices();
      understood = await writePoem(path, overlay, cancel.signal);
    } finally {
      cancel.stop();
    }
    if (understood.failure?.kind === 'cancelled') return 'cancelled';
    const aiSucceeded = understood.status === 1;
    if (aiSucceeded) {
      dismiss();
      showLoading('上传中...');
    } else {
      showToast(aiTransportFailureText(understood) ?? aiFailureText, 3000);
      await wait(2000);
    }
    return { outcome: await this._upload(path, understood), aiSucceeded };
  }

  private async _upload(
    path: string,
    understood: XFImageResult,
  ): Promise<BackendOutcome<UserPhotoEntity>> {
    // the file is read when it is sent, so the bytes are those of the photo shown
    const bytes = await platform().fileAccess.readBytes(path);
    const { PhotoService, poemStyle } = await loadServices();
    return PhotoService.uploadPhoto({
      userId: UserService.getLocalUserId(),
      style: poemStyle,
      run: understood,
      file: {
        bytes,
        fileName: StrUtil.getNameByFilePath(path),
        contentType: 'application/octet-stream',
      },
    });
  }
}
