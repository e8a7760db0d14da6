import { mdiCameraPlusOutline, mdiCheck, mdiClose } from "@mdi/js";
import { type ChangeEvent, useId, useLayoutEffect, useRef, useState } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { CATEGORIES, type Job, REGIONS, Role } from "../../models";
import { useNavigator } from "../../navigation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { useCompact, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { OptionPicker } from "../../widgets/option_picker";
import { Spinner } from "../../widgets/spinner";
import { AdAppBar } from "./ad_app_bar";
import {
  type _AdForm,
  _fieldsToSend,
  _formFromJob,
  _formProblem,
  _TimeInputFormatter,
  EMPTY_AD_FORM,
  MAX_AD_PHOTOS,
} from "./ad_form";
import "./create_ad_screen.css";

export interface CreateAdScreenProps {
  /** The own ad to edit; without it the screen writes a new one. */
  job?: Job;
}

/**
 * The employer's ad form, as the shell's "Qo'shish" tab (create mode, reset after each post)
 * or as a page from My ads (create or edit mode, closed after a save). Photos are uploaded as
 * they are picked; the rest goes to the backend on submit, and every saved ad goes to moderation.
 */
export function CreateAdScreen({ job }: CreateAdScreenProps) {
  const state = useAppState();
  const tr = useTr();
  const user = state.user;
  if (!user) return <p className="create-ad-gate">{tr("Iltimos, avval tizimga kiring")}</p>;
  if (user.role !== Role.employer) {
    return <p className="create-ad-gate">{tr("Faqat ish beruvchilar e'lon joylay oladi")}</p>;
  }
  return <CreateAdScreenState job={job} />;
}

/** `_CreateAdScreenState`: the form page's state, in create or edit mode. */
function CreateAdScreenState({ job }: CreateAdScreenProps) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const { imagePicker } = usePlatform();
  const mounted = useMounted();
  const compact = useCompact();
  const ids = useId();
  const editing = job !== undefined;
  const canGoBack = navigator.canPop();
  const [form, setForm] = useState<_AdForm>(() => (job ? _formFromJob(job) : EMPTY_AD_FORM));
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const photoStrip = useRef<HTMLDivElement>(null);
  const shownPhotos = useRef(0);
  // The strip opens at its end and moves there when a photo is added, so on a narrow screen the
  // add tile (or the newest photo) is whole in view rather than cut at the edge.
  useLayoutEffect(() => {
    const added = form.imageUrls.length > shownPhotos.current;
    shownPhotos.current = form.imageUrls.length;
    const strip = photoStrip.current;
    if (added && strip) strip.scrollLeft = strip.scrollWidth;
  }, [form.imageUrls.length]);
  // Refs as well as state: a second tap in the same frame must already see the flag.
  const photoBusy = useRef(false);
  const savingNow = useRef(false);
  // Bumped by the reset after a post, so an upload begun for the posted ad stays out of the next.
  const formGeneration = useRef(0);

  const edit = (changes: Partial<_AdForm>) => setForm((current) => ({ ...current, ...changes }));
  const onText =
    (field: "title" | "location" | "salary" | "description") =>
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      edit({ [field]: event.target.value });

  const goBack = () => {
    AppToast.clear();
    navigator.pop();
  };

  const removePhoto = (index: number) => {
    if (photoBusy.current) return;
    setForm((current) => ({
      ...current,
      imageUrls: current.imageUrls.filter((_, at) => at !== index),
    }));
  };

  const pickAndUploadImage = async () => {
    if (photoBusy.current) return;
    if (form.imageUrls.length >= MAX_AD_PHOTOS) {
      AppToast.error(mounted, tr("Ko'pi bilan 3 ta rasm yuklash mumkin"));
      return;
    }
    photoBusy.current = true;
    const generation = formGeneration.current;
    try {
      const path = await imagePicker.pickImage();
      if (path === null || !mounted.current) return;
      setUploading(true);
      const url = await imagePicker.scaledForUpload(path, (scaled) => state.uploadImage(scaled));
      if (!mounted.current || generation !== formGeneration.current) return;
      setForm((current) => ({ ...current, imageUrls: [...current.imageUrls, url] }));
    } catch {
      AppToast.error(mounted, tr("Rasm yuklashda xatolik"));
    } finally {
      // After a reset the new form owns the flags; this upload no longer does.
      if (generation === formGeneration.current) {
        photoBusy.current = false;
        if (mounted.current) setUploading(false);
      }
    }
  };

  const submit = async () => {
    if (savingNow.current) return;
    const problem = _formProblem(form);
    if (problem !== null) {
      AppToast.error(mounted, tr(problem));
      return;
    }
    const fields = _fieldsToSend(form);
    savingNow.current = true;
    setSaving(true);
    try {
      if (job) {
        state.updateJob(await state.updateFromForm({ ...fields, jobId: job.id }));
      } else {
        state.addJob(await state.createFromForm(fields));
      }
      if (!mounted.current) return;
      const message = tr(
        editing ? "E'lon yangilandi va moderatsiyaga yuborildi" : "E'lon moderatsiyaga yuborildi",
      );
      if (navigator.canPop()) {
        AppToast.clear();
        AppToast.success(mounted, message);
        navigator.pop();
        return;
      }
      if (!editing) {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        formGeneration.current += 1;
        photoBusy.current = false;
        setForm(EMPTY_AD_FORM);
        setUploading(false);
      }
      AppToast.success(mounted, message);
    } catch {
      AppToast.error(mounted, tr("Server xatosi"));
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const id = (name: string) => `${ids}-${name}`;

  return (
    <div
      className={`zv-screen create-ad${compact ? " is-compact" : ""}${canGoBack ? "" : " is-tab"}`}
      data-testid="create-ad-screen"
    >
      <AdAppBar
        title={tr(editing ? "E'lonni tahrirlash" : "E'lon joylash")}
        onBack={canGoBack ? goBack : undefined}
      />
      <div className="create-ad__body">
        <h2 className="create-ad__label">{tr("Rasmlar (1-3 ta)")}</h2>
        <div ref={photoStrip} className="create-ad__photos">
          {form.imageUrls.map((url, index) => (
            <div className="create-ad-photo" key={url} data-testid="ad-photo">
              <NetworkImage src={url} className="create-ad-photo__image" iconSize={36} />
              <IconButton
                className="create-ad-photo__remove"
                icon={mdiClose}
                iconSize={16}
                label={tr("Rasmni olib tashlash")}
                disabled={uploading}
                onClick={() => removePhoto(index)}
              />
            </div>
          ))}
          {form.imageUrls.length < MAX_AD_PHOTOS && (
            <button
              type="button"
              className="create-ad-add"
              disabled={uploading}
              aria-busy={uploading}
              aria-label={uploading ? tr("Yuklanmoqda...") : undefined}
              onClick={() => _safeUnawaited(pickAndUploadImage())}
            >
              {uploading ? (
                <span aria-hidden="true">
                  <Spinner />
                </span>
              ) : (
                <>
                  <Icon path={mdiCameraPlusOutline} size={30} />
                  <span className="create-ad-add__text">{tr("Yuklash")}</span>
                </>
              )}
            </button>
          )}
        </div>

        <label className="create-ad__label" htmlFor={id("title")}>
          {tr("E'lon sarlavhasi")}
        </label>
        <input
          id={id("title")}
          className="create-ad__input"
          type="text"
          autoComplete="off"
          enterKeyHint="next"
          maxLength={TEXT_LIMITS.jobTitle}
          placeholder={tr("Masalan: Sotuv menejeri")}
          value={form.title}
          onChange={onText("title")}
        />

        <div className="create-ad__columns">
          <OptionPicker
            className="create-ad-picker"
            label={tr("Viloyat")}
            hint={tr("Tanlang")}
            entries={REGIONS}
            value={form.region}
            translate={tr}
            onChanged={(region) => edit({ region })}
          />
          <div className="create-ad__column">
            <label className="create-ad__label" htmlFor={id("location")}>
              {tr("Tuman / Joy")}
            </label>
            <input
              id={id("location")}
              className="create-ad__input"
              type="text"
              autoComplete="off"
              enterKeyHint="next"
              maxLength={TEXT_LIMITS.jobLocation}
              placeholder={tr("Joy nomi")}
              value={form.location}
              onChange={onText("location")}
            />
          </div>
        </div>

        <label className="create-ad__label" htmlFor={id("salary")}>
          {tr("Maosh (UZS)")}
        </label>
        <input
          id={id("salary")}
          className="create-ad__input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="next"
          maxLength={TEXT_LIMITS.jobSalary}
          placeholder={tr("0 (kelishilgan bo'lsa)")}
          value={form.salary}
          onChange={onText("salary")}
        />

        <OptionPicker
          className="create-ad-picker create-ad-picker--wide"
          label={tr("Kategoriya")}
          hint={tr("Tanlang")}
          entries={CATEGORIES}
          value={form.category}
          translate={tr}
          onChanged={(category) => edit({ category })}
        />

        <fieldset className="create-ad__hours">
          <legend className="create-ad__label">{tr("Ish vaqti")}</legend>
          <div className="create-ad__columns">
            <TimeField
              label={tr("Ish boshlanishi")}
              hint="08:00"
              value={form.startTime}
              onChanged={(startTime) => edit({ startTime })}
            />
            <TimeField
              label={tr("Ish tugashi")}
              hint="18:00"
              value={form.endTime}
              onChanged={(endTime) => edit({ endTime })}
            />
          </div>
        </fieldset>

        <label className="create-ad__label" htmlFor={id("description")}>
          {tr("Batafsil ma'lumot")}
        </label>
        <textarea
          id={id("description")}
          className="create-ad__input create-ad__input--multiline"
          rows={5}
          maxLength={TEXT_LIMITS.jobDescription}
          placeholder={tr("Ish haqida batafsil...")}
          value={form.description}
          onChange={onText("description")}
        />
      </div>

      <footer className="create-ad__footer">
        <button
          type="button"
          className="zv-btn zv-btn-raised zv-btn-block create-ad__submit"
          disabled={saving}
          onClick={() => _safeUnawaited(submit())}
        >
          {saving ? (
            <>
              <span aria-hidden="true">
                <Spinner size="small" tone="onPrimary" />
              </span>
              {tr("Yuklanmoqda...")}
            </>
          ) : (
            <>
              <Icon path={mdiCheck} size={22} />
              {tr(editing ? "O'zgarishlarni saqlash" : "Saqlash va e'lon berish")}
            </>
          )}
        </button>
      </footer>
    </div>
  );
}

/** A time field: every edit goes through `_TimeInputFormatter`, and the cursor ends up last. */
function TimeField({
  label,
  hint,
  value,
  onChanged,
}: {
  label: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const field = input.current;
    if (field && document.activeElement === field) {
      field.setSelectionRange(value.length, value.length);
    }
  }, [value]);
  return (
    <input
      ref={input}
      className="create-ad__input create-ad__input--time"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      aria-label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChanged(_TimeInputFormatter(event.target.value))}
    />
  );
}
