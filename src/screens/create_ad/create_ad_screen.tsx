import { mdiBroom, mdiCameraPlusOutline, mdiCheck, mdiClose } from "@mdi/js";
import { useLayoutEffect, useRef } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { CATEGORIES, type Job, REGIONS, Role } from "../../models";
import { useAppState } from "../../state/app_state_context";
import { useCompact } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { OptionPicker } from "../../widgets/option_picker";
import { Spinner } from "../../widgets/spinner";
import { TextField } from "../../widgets/text_field";
import { AdAppBar } from "./ad_app_bar";
import { isEmptyAdForm } from "./ad_draft";
import { _TimeInputFormatter, MAX_AD_PHOTOS } from "./ad_form";
import type { AdFormStore, AdFormView } from "./ad_form_store";
import { useAdFormFlow } from "./use_ad_form";
import "./create_ad_screen.css";

interface CreateAdScreenProps {
  /** The own ad to edit; without it the screen writes a new one. */
  job?: Job;
}

/**
 * The employer's ad form, as the shell's "Qo'shish" tab (create mode, its draft kept until
 * posted or cleared) or as a page from My ads (create or edit mode, closed after a save; leaving
 * it with changes asks first). Photos are uploaded as they are picked; the rest goes to the
 * backend on submit, and every saved ad goes to moderation.
 */
export function CreateAdScreen({ job }: CreateAdScreenProps) {
  const state = useAppState();
  const tr = useTr();
  const user = state.user;
  if (!user) return <p className="create-ad-gate">{tr("Iltimos, avval tizimga kiring")}</p>;
  if (user.role !== Role.employer) {
    return <p className="create-ad-gate">{tr("Faqat ish beruvchilar e'lon joylay oladi")}</p>;
  }
  return <AdFormScreen key={user.id} job={job} ownerId={user.id} />;
}

/** The form itself (`_CreateAdScreenState`): draws the store of `useAdFormFlow`. */
function AdFormScreen({ job, ownerId }: CreateAdScreenProps & { ownerId: string }) {
  const tr = useTr();
  const compact = useCompact();
  const flow = useAdFormFlow(job, ownerId);
  const { store, view, onTab } = flow;
  const editing = store.editing;
  const canClear = onTab && !isEmptyAdForm(view.form);
  return (
    <div
      className={`zv-screen create-ad${compact ? " is-compact" : ""}${onTab ? " is-tab" : ""}`}
      data-testid="create-ad-screen"
    >
      <AdAppBar
        title={tr(editing ? "E'lonni tahrirlash" : "E'lon joylash")}
        onBack={onTab ? undefined : () => _safeUnawaited(flow.goBack())}
        action={
          canClear ? (
            <IconButton
              className="create-ad__clear"
              icon={mdiBroom}
              label={tr("Formani tozalash")}
              onClick={() => _safeUnawaited(flow.clearForm())}
            />
          ) : undefined
        }
      />
      <div className="create-ad__body">
        <h2 className="create-ad__label">{tr("Rasmlar (1-3 ta)")}</h2>
        <AdPhotoStrip store={store} view={view} onAdd={() => _safeUnawaited(flow.pickPhoto())} />
        <AdFormFields store={store} view={view} />
      </div>
      <footer className="create-ad__footer">
        <button
          type="button"
          className="zv-btn zv-btn-raised zv-btn-block create-ad__submit"
          disabled={view.saving}
          onClick={() => _safeUnawaited(flow.submit())}
        >
          {view.saving ? (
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

interface StoreProps {
  store: AdFormStore;
  view: AdFormView;
}

/** The photo tiles with their remove buttons, and the add tile while there is room. */
function AdPhotoStrip({ store, view, onAdd }: StoreProps & { onAdd: () => void }) {
  const tr = useTr();
  const { imageUrls } = view.form;
  const strip = useRef<HTMLDivElement>(null);
  const shownPhotos = useRef(imageUrls.length);
  // The strip moves to its end when a photo is added, so on a narrow screen the add tile (or the
  // newest photo) is whole in view rather than cut at the edge.
  useLayoutEffect(() => {
    const added = imageUrls.length > shownPhotos.current;
    shownPhotos.current = imageUrls.length;
    if (added && strip.current) strip.current.scrollLeft = strip.current.scrollWidth;
  }, [imageUrls.length]);
  return (
    <div ref={strip} className="create-ad__photos">
      {imageUrls.map((url, index) => (
        <div className="create-ad-photo" key={url} data-testid="ad-photo">
          <NetworkImage src={url} className="create-ad-photo__image" iconSize={36} />
          <IconButton
            className="create-ad-photo__remove"
            icon={mdiClose}
            iconSize={16}
            label={tr("Rasmni olib tashlash")}
            disabled={view.uploading}
            onClick={() => store.removePhoto(index)}
          />
        </div>
      ))}
      {imageUrls.length < MAX_AD_PHOTOS && (
        <button
          type="button"
          className="create-ad-add"
          disabled={view.uploading}
          aria-busy={view.uploading}
          aria-label={view.uploading ? tr("Yuklanmoqda...") : undefined}
          onClick={onAdd}
        >
          {view.uploading ? (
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
  );
}

type AdTextKey = "title" | "location" | "salary" | "startTime" | "endTime" | "description";

/** The texts and pickers, top to bottom as the form lists them. */
function AdFormFields({ store, view }: StoreProps) {
  const tr = useTr();
  const { form } = view;
  // Each text shows the form's field of its name and writes back to it.
  const fieldOf = (name: AdTextKey) => ({
    value: form[name],
    onChange: (text: string) => store.edit({ [name]: text }),
  });
  return (
    <>
      <TextField
        className="create-ad__field"
        {...fieldOf("title")}
        label={tr("E'lon sarlavhasi")}
        hint={tr("Masalan: Sotuv menejeri")}
        limit={TEXT_LIMITS.jobTitle}
        enterKeyHint="next"
      />
      <div className="create-ad__columns">
        <OptionPicker
          className="create-ad-picker"
          label={tr("Viloyat")}
          hint={tr("Tanlang")}
          entries={REGIONS}
          value={form.region}
          translate={tr}
          onChanged={(region) => store.edit({ region })}
        />
        <TextField
          className="create-ad__field"
          {...fieldOf("location")}
          label={tr("Tuman / Joy")}
          hint={tr("Joy nomi")}
          limit={TEXT_LIMITS.jobLocation}
          enterKeyHint="next"
        />
      </div>
      <TextField
        className="create-ad__field"
        {...fieldOf("salary")}
        label={tr("Maosh (UZS)")}
        hint={tr("0 (kelishilgan bo'lsa)")}
        limit={TEXT_LIMITS.jobSalary}
        inputMode="numeric"
        enterKeyHint="next"
      />
      <OptionPicker
        className="create-ad-picker create-ad-picker--wide"
        label={tr("Kategoriya")}
        hint={tr("Tanlang")}
        entries={CATEGORIES}
        value={form.category}
        translate={tr}
        onChanged={(category) => store.edit({ category })}
      />
      <fieldset className="create-ad__hours">
        <legend className="create-ad__label">{tr("Ish vaqti")}</legend>
        <div className="create-ad__columns">
          {(
            [
              ["startTime", "Ish boshlanishi", "08:00"],
              ["endTime", "Ish tugashi", "18:00"],
            ] as const
          ).map(([name, label, hint]) => (
            <TextField
              key={name}
              className="create-ad__time"
              label={tr(label)}
              labelHidden
              hint={hint}
              inputMode="numeric"
              format={_TimeInputFormatter}
              {...fieldOf(name)}
            />
          ))}
        </div>
      </fieldset>
      <TextField
        className="create-ad__field"
        {...fieldOf("description")}
        label={tr("Batafsil ma'lumot")}
        hint={tr("Ish haqida batafsil...")}
        limit={TEXT_LIMITS.jobDescription}
        counter
        multiline
        rows={5}
      />
    </>
  );
}
