// The ad form's logic apart from its drawing: what `CreateAdScreen` renders and what its taps do.
import type { Job } from "../../models";
import type { ImagePicker } from "../../platform/image_picker";
import type { AppState } from "../../state/app_state";
import { ListenerSet } from "../../utils/listener_set";
import { type AdDraftSlot, sameAdForm } from "./ad_draft";
import {
  _TimeInputFormatter,
  type AdForm,
  EMPTY_AD_FORM,
  fieldsToSend,
  formFromJob,
  formProblem,
  MAX_AD_PHOTOS,
} from "./ad_form";

/** What the form shows: the fields as typed, and its two busy flags. */
export interface AdFormView {
  readonly form: AdForm;
  /** True while a photo uploads: the add tile and the remove buttons wait. */
  readonly uploading: boolean;
  /** True while the ad is on its way: the submit button waits. */
  readonly saving: boolean;
}

/** How a photo pick ended; "dropped" is an upload that finished for a form since reset. */
type UploadOutcome = "added" | "cancelled" | "full" | "failed" | "dropped" | "busy";

/** How a submit ended; texts are the Uzbek sources the screen translates. */
type SubmitOutcome =
  | { kind: "problem"; message: string }
  | { kind: "saved"; message: string }
  | { kind: "failed" }
  | { kind: "busy" };

/** The parts of `AppState` the form calls. */
export type AdFormHost = Pick<
  AppState,
  "uploadImage" | "createFromForm" | "updateFromForm" | "addJob" | "updateJob"
>;

interface AdFormOptions {
  host: AdFormHost;
  picker: ImagePicker;
  /** The own ad to edit; without it the form writes a new one. */
  job?: Job;
  /**
   * The shell's tab: the form keeps its draft in `draft` and starts again empty after a post.
   * A pushed page has no draft; it closes after a save.
   */
  draft?: AdDraftSlot;
}

/**
 * The state part of the ad form (`_CreateAdScreenState`): fields, photos and their uploads,
 * the draft, the checks and the submit, read through `subscribe` and `view`.
 */
export class AdFormStore {
  private _view: AdFormView;
  private readonly _initial: AdForm;
  private readonly _listeners = new ListenerSet();
  // Bumped by every reset, so an upload begun for the posted ad stays out of the next one.
  private _generation = 0;
  // Set from the tap on, before the picker answers and before any render.
  private _photoBusy = false;
  /** Settles once a stored draft has been read back (at once without a draft). */
  readonly restored: Promise<void>;

  constructor(private readonly options: AdFormOptions) {
    this._initial = options.job ? formFromJob(options.job) : EMPTY_AD_FORM;
    this._view = { form: this._initial, uploading: false, saving: false };
    this.restored = this._restore();
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** The view now; a new object after every change. */
  view = (): AdFormView => this._view;

  get editing(): boolean {
    return this.options.job !== undefined;
  }

  /** Whether the fields differ from how the form opened (the ad, or an empty form). */
  get hasChanges(): boolean {
    return !sameAdForm(this._view.form, this._initial);
  }

  edit(changes: Partial<AdForm>): void {
    this._setForm({ ...this._view.form, ...changes });
  }

  /** A time field's edit, through the time input filter. */
  editTime(field: "startTime" | "endTime", text: string): void {
    this.edit({ [field]: _TimeInputFormatter(text) });
  }

  removePhoto(index: number): void {
    if (this._photoBusy) return;
    this.edit({ imageUrls: this._view.form.imageUrls.filter((_, at) => at !== index) });
  }

  /** Empties the form and its draft, as the user asked. */
  clear(): void {
    this._reset();
  }

  async pickAndUploadImage(): Promise<UploadOutcome> {
    if (this._photoBusy) return "busy";
    if (this._view.form.imageUrls.length >= MAX_AD_PHOTOS) return "full";
    this._photoBusy = true;
    const generation = this._generation;
    const current = () => generation === this._generation;
    try {
      const path = await this.options.picker.pickImage();
      if (path === null) return "cancelled";
      if (!current()) return "dropped";
      this._patch({ uploading: true });
      const url = await this.options.picker.scaledForUpload(path, (scaled) =>
        this.options.host.uploadImage(scaled),
      );
      if (!current()) return "dropped";
      // An answer without an address would add a tile that shows nothing and send it along.
      if (url.trim() === "") return "failed";
      this.edit({ imageUrls: [...this._view.form.imageUrls, url] });
      return "added";
    } catch {
      return current() ? "failed" : "dropped";
    } finally {
      // After a reset the new form owns the flags; this upload no longer does.
      if (current()) {
        this._photoBusy = false;
        this._patch({ uploading: false });
      }
    }
  }

  async submit(): Promise<SubmitOutcome> {
    if (this._view.saving) return { kind: "busy" };
    const problem = formProblem(this._view.form);
    if (problem !== null) return { kind: "problem", message: problem };
    const fields = fieldsToSend(this._view.form);
    const { host, job, draft } = this.options;
    this._patch({ saving: true });
    try {
      if (job) host.updateJob(await host.updateFromForm({ ...fields, jobId: job.id }));
      else host.addJob(await host.createFromForm(fields));
    } catch {
      this._patch({ saving: false });
      return { kind: "failed" };
    }
    if (draft && !job) {
      this._reset();
      this._patch({ saving: false });
    }
    // A page stays busy until it closes: a second tap must find nothing left to send.
    return {
      kind: "saved",
      message: job
        ? "E'lon yangilandi va moderatsiyaga yuborildi"
        : "E'lon moderatsiyaga yuborildi",
    };
  }

  private async _restore(): Promise<void> {
    const { draft } = this.options;
    if (!draft) return;
    const stored = await draft.read();
    // Whatever the user began meanwhile wins over the stored copy.
    if (stored && !this.hasChanges && this._generation === 0) {
      this._view = { ...this._view, form: stored };
      this._listeners.notify();
    }
  }

  private _reset(): void {
    this._generation += 1;
    this._photoBusy = false;
    this._view = { ...this._view, uploading: false };
    this._setForm(EMPTY_AD_FORM);
  }

  private _setForm(form: AdForm): void {
    this._patch({ form });
    this.options.draft?.write(form);
  }

  private _patch(changes: Partial<AdFormView>): void {
    this._view = { ...this._view, ...changes };
    this._listeners.notify();
  }
}
