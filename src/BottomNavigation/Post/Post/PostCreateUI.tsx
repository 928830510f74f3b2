/*
 * Draws the post form for creating and for updating a post. PostCreateUI builds the state object,
 * ties the back key to the form's own back action and turns the cover bytes into an image URL,
 * then hands state and URL to PostFormView, which the update screen renders with a state and URL
 * of its own. The page reads its values from that one PostFormState, and taps go back to it as a
 * method call or through s.run with one of s.handlers. The sale attributes appear while isForSale
 * is on, and formKind decides where the two forms differ.
 */
import { type ReactNode, useEffect, useState } from "react";
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { CustomTextField, Form } from "../../../Components/CustomTextField.tsx";
import { ArrowBackIcon, ArrowForwardIcon, CheckIcon, CopyIcon } from "../../../Components/icons.tsx";
import { pictures } from "../../../Components/pictures.ts";
import {
  CustomPost,
  stylePostListItem,
  stylePostListItemValue,
} from "../../../Components/small_controls.tsx";
import { blackColor, mainColor, textMenuItem } from "../../../Theme/colors.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import "./post_create.css";
import {
  mediaBadge,
  type PostCreateUIProps,
  PostCreateUIState,
  type PostFormState,
  validateItemName,
  validatePrice,
} from "./post_create_ui_state.ts";
import { registerFormHandlers } from "./post_form_handlers.ts";
import { postFormTexts as t } from "./post_form_texts.ts";

// A module-level call: it runs once, when this module is first loaded, and so before a form below
// can render and read s.handlers.
registerFormHandlers();

/** An object URL of the bytes, revoked when they change or the view goes. */
function useImageUrl(bytes: Uint8Array | null | undefined): string | null {
  // Null until the effect has run, so the first render shows no cover even when bytes are present;
  // setting the URL then causes a second render.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without bytes, or where URL has no createObjectURL, the state returns to null, so an
    // earlier, already revoked URL does not stay on the image. There is no cleanup to return
    // because nothing was allocated.
    if (!bytes || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    setUrl(made);
    // The cleanup closes over made, not over the url state, so it releases exactly the URL this
    // run created. An object URL keeps its blob in memory until it is revoked or the document
    // goes, so without this line each change of cover would hold on to the old picture.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function Arrow() {
  return <img className="post-row-arrow" src={pictures.forward} alt="" width={8} height={14} />;
}

/** A row of the sale block: title, value, forward arrow; a tap runs its handler. */
function Row({
  title,
  value,
  height,
  onTap,
  valueColor,
  testId,
}: {
  title: string;
  value: string;
  height: number;
  onTap: () => void;
  /**
   * Spread after stylePostListItemValue, so it wins over a colour set there; when left out, the
   * shared style stands unchanged.
   */
  valueColor?: string;
  testId: string;
}) {
  return (
    <button type="button" className="post-row" style={{ height }} onClick={onTap} data-testid={testId}>
      <span style={stylePostListItem}>{title}</span>
      <span
        className="post-row-value"
        style={{ ...stylePostListItemValue, ...(valueColor ? { color: valueColor } : {}) }}
      >
        {value}
      </span>
      <Arrow />
    </button>
  );
}

/**
 * A controlled switch with no state of its own: it shows on and reports the opposite, so a tap on
 * an off switch calls onChange(true). The knob moves once the owner renders it with the new value.
 */
function Switch({ on, onChange, label }: { on: boolean; onChange: (value: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="post-switch"
      data-on={on}
      onClick={() => onChange(!on)}
    >
      <span className="post-switch-knob" />
    </button>
  );
}

/** The media tile: the cover (or a plain grey area), the several-files icon and the badge. */
function MediaTile({ s, coverUrl }: { s: PostFormState; coverUrl: string | null }) {
  // The state supplies just the count; mediaBadge turns it into a text and an add flag. With add
  // set, a plus sign is drawn in front but hidden from screen readers, which then read the text
  // alone.
  const badge = mediaBadge(s.mediaCount);
  return (
    <button
      type="button"
      className="post-media-tile"
      data-testid="post-media-tile"
      onClick={() => s.tapMedia()}
    >
      {coverUrl && <img className="post-media-cover" data-testid="post-create-cover" src={coverUrl} alt="" />}
      <CopyIcon className="post-media-files" size={18} />
      <span className="post-media-badge" data-testid="post-media-badge">
        {badge.add && <span aria-hidden="true">+ </span>}
        {badge.text}
      </span>
    </button>
  );
}

/**
 * Has two looks: with showRateHint on, the bubble of hint texts is shown; with it off, a small
 * info button appears instead and calls showHint. The start button stays in both, so
 * _navigatorRate can be run either way.
 */
function RateHint({ s }: { s: PostFormState }) {
  return (
    <div className="post-rate" data-testid="post-rate">
      {s.showRateHint && (
        <div className="post-rate-bubble" data-testid="post-rate-bubble">
          <span style={{ fontWeight: 500 }}>{t.hint1}</span>
          <strong>{t.hint2}</strong>
          <span style={{ fontWeight: 500 }}>
            {t.hint3}
            <br />
            {t.hint4}
          </span>
          <strong>{t.hint5}</strong>
          <span style={{ fontWeight: 500 }}>{t.hint6}</span>
        </div>
      )}
      <div className="post-rate-mascot" data-testid="post-rate-mascot" data-hint={s.showRateHint}>
        {!s.showRateHint && (
          <button type="button" className="post-rate-info" aria-label="info" onClick={() => s.showHint()}>
            i
          </button>
        )}
        <button type="button" className="post-rate-start" onClick={() => s.run(s.handlers._navigatorRate)}>
          {t.rateStart}
          <ArrowForwardIcon size={16} />
        </button>
      </div>
    </div>
  );
}

/**
 * Collects the rows in an array, and the order of the pushes is their order on screen, so a new
 * row must be pushed at the place where it should appear. React needs the explicit key on each
 * element because the children arrive as an array.
 */
function SaleBlock({ s }: { s: PostFormState }) {
  const update = s.formKind === "update";
  const h = s.handlers;
  // These seven rows appear in both forms. Name and price are CustomTextFields so that each can
  // carry a validator; size, category, gender and brand print their controller's text and leave
  // the editing to a handler. That text is read while rendering, so a new value shows at the next
  // render of the form.
  const rows: ReactNode[] = [
    <div key="stock" className="post-row post-stock" data-testid="post-stock-row">
      <span style={stylePostListItem}>
        {t.inStock}
        <button type="button" className="post-help" aria-label="Giải thích" onClick={() => s.showStockHelp()}>
          ?
        </button>
      </span>
      <Switch on={s.isStockAvailable} onChange={(v) => s.setStockAvailable(v)} label={t.inStock} />
    </div>,
    // The whole row is the field's label: a tap on its title opens the editor as one on the field does.
    // biome-ignore lint/a11y/noLabelWithoutControl: the field inside is CustomTextField's input
    <label key="name" className="post-row" style={{ height: 65 }} data-testid="post-row-name">
      <span style={stylePostListItem}>{t.itemName}</span>
      <span className="post-row-field post-main-colour">
        <CustomTextField
          controller={s.itemNameController}
          focusNode={s.itemNameFocusNode}
          hintText=""
          readOnly
          textFieldType="none"
          validator={validateItemName}
        />
      </span>
    </label>,
    <Row
      key="size"
      testId="post-row-size"
      title={t.size}
      value={s.sizeController.text}
      height={60}
      onTap={() => s.run(h._navigationSize)}
    />,
    <Row
      key="category"
      testId="post-row-category"
      title={t.category}
      value={s.categoryController.text}
      height={60}
      onTap={() => s.run(h._navigationCategory)}
    />,
    <Row
      key="gender"
      testId="post-row-gender"
      title={t.gender}
      value={s.genderController.text}
      height={60}
      onTap={() => s.run(h._navigatorGender)}
    />,
    <Row
      key="brand"
      testId="post-row-brand"
      title={t.brand}
      value={s.brandController.text}
      height={60}
      onTap={() => s.run(h._navgigatorLabel)}
    />,
    <div
      key="price"
      className="post-row"
      style={{ height: 68 }}
      // The update form opens the price editor from its arrow only.
      onClick={update ? undefined : () => s.run(h._navigationMoney)}
      data-testid="post-row-price"
    >
      <span style={stylePostListItem}>{t.price}</span>
      <div className="post-row-field">
        <CustomTextField
          controller={s.priceController}
          focusNode={s.priceFocusNode}
          hintText=""
          readOnly
          textFieldType="none"
          validator={validatePrice}
        />
      </div>
      {update ? (
        <button
          type="button"
          className="post-row-arrow post-price-arrow"
          data-testid="post-price-arrow"
          aria-label={t.price}
          onClick={() => s.run(h._navigationMoney)}
        >
          <img src={pictures.forward} alt="" width={8} height={14} />
        </button>
      ) : (
        <Arrow />
      )}
    </div>,
  ];
  // The link belongs between price and condition, while promotions come after the damage rows.
  // That is why isBusiness is tested twice; merging the two blocks would reorder the form.
  if (s.isBusiness) {
    rows.push(
      <Row
        key="link"
        testId="post-row-link"
        title={t.link}
        value={s.linkController.text}
        height={68}
        valueColor={mainColor}
        onTap={() => s.run(h._navigationLink)}
      />,
    );
  }
  // Both branches show the same conditionName and run the same handler; just the component
  // differs. The damage row is part of this push, so it follows the condition in either form.
  rows.push(
    update ? (
      <Row
        key="condition"
        testId="post-row-condition"
        title={t.condition}
        value={s.conditionName}
        height={60}
        onTap={() => s.run(h._navigationStatus)}
      />
    ) : (
      <CustomPost
        key="condition"
        label={t.condition}
        value={s.conditionName}
        onTap={() => s.run(h._navigationStatus)}
      />
    ),
    <div key="damaged" className="post-row" data-testid="post-damage-row">
      <span style={{ ...stylePostListItem, color: s.isDamaged ? blackColor : textMenuItem }}>
        {t.damaged}
      </span>
      <Switch on={s.isDamaged} onChange={(v) => s.setDamaged(v)} label={t.damaged} />
    </div>,
  );
  // The chips are in the tree only while the damage switch is on. Each one passes its flag from
  // before the tap: a chip drawn as selected calls tapDamage with true. Labels double as keys, so
  // they have to be distinct.
  if (s.isDamaged) {
    rows.push(
      <div key="chips" className="post-chips" data-testid="post-damage-chips">
        {s._widgetChoice().map((chip) => (
          <button
            key={chip.label}
            type="button"
            className="post-chip"
            data-selected={chip.selected}
            onClick={() => void s.tapDamage(chip.label, chip.selected)}
          >
            {chip.label}
          </button>
        ))}
      </div>,
    );
  }
  if (s.isBusiness) {
    rows.push(
      <CustomPost
        key="promotion"
        label={t.promotion}
        value={s.promotionNames}
        onTap={() => s.run(h._navigationPromote)}
      />,
    );
  }
  rows.push(
    <Row
      key="address"
      testId="post-row-address"
      title={t.shipping}
      value={s.addressController.text}
      height={40}
      onTap={() => s.run(h._navigationAddress)}
    />,
  );
  if (!update) rows.push(<RateHint key="rate" s={s} />);
  return (
    <div className="post-sale" data-testid="post-sale-block">
      {rows}
    </div>
  );
}

/** The post form: caption and media, hashtags, and for an item on sale its attributes. */
export function PostCreateUI(props: PostCreateUIProps) {
  const s = useScreenState((w) => new PostCreateUIState(w), props);
  const context = useBuildContext();
  // This effect sits here and not in PostFormView, so the update form, which renders that view
  // directly, leaves its route's back behaviour alone.
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    // Kept so the cleanup can put back whatever was there, undefined included. Otherwise the route
    // would go on calling into this form's state after the view has gone.
    const previous = route.options.onWillPop;
    // The back key leaves through the form's own back action, never by a plain pop.
    route.options.onWillPop = () => {
      s.run(s.handlers._goBack);
      // False refuses the pop that was asked for. Returning true would let the route close as
      // well, on top of whatever _goBack does.
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  }, [context, s]);
  // The creation form holds its cover as raw bytes and needs an object URL, while the update
  // form's state already offers a coverUrl. PostFormView therefore takes the URL as a separate
  // prop and need not know its source.
  const coverUrl = useImageUrl(s.widget.thumbnail);
  return <PostFormView s={s} coverUrl={coverUrl} />;
}

/** Both forms' page: the update form differs in its title, caption lines, rows and button. */
export function PostFormView({ s, coverUrl }: { s: PostFormState; coverUrl: string | null }) {
  const update = s.formKind === "update";
  // The page's click handler also receives clicks that bubble up from its children. Comparing
  // target with currentTarget lets through just a click on the bare page itself, so pressing a
  // field or a button does not run _removeFocus from here.
  return (
    <div
      className="post-form"
      data-testid="post-form"
      data-form={s.formKind}
      onClick={(e) => e.target === e.currentTarget && s.run(s.handlers._removeFocus)}
    >
      <header className="post-form-bar">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} />}
          tooltip="Quay lại"
          onPressed={() => s.run(s.handlers._goBack)}
        />
        <strong className="post-form-title">{update ? t.updateTitle : t.title}</strong>
      </header>
      <div
        className="post-form-body"
        data-testid="post-form-body"
        ref={(box) => {
          // Gives the state the scrolling element. React passes null when the element goes and,
          // since this function is new on each render, also null and then the element again around
          // a re-render, so code using scrollBox must accept null.
          s.scrollBox = box;
        }}
      >
        <Form formState={s.formKey}>
          <div className="post-caption-strip">
            {/* The strip beside the media tile is the caption's label: a tap anywhere on it opens the editor. */}
            {/* biome-ignore lint/a11y/noLabelWithoutControl: the field inside is CustomTextField's text area */}
            <label className="post-caption-field" data-testid="post-caption-row">
              <CustomTextField
                controller={s.captionController}
                focusNode={s.captionFocusNode}
                hintText={t.captionHint}
                readOnly
                maxLines={update ? 4 : 6}
                textFieldType="none"
                validator={(text) => s.captionCheck(text)}
              />
            </label>
            <MediaTile s={s} coverUrl={coverUrl} />
          </div>
          <div className="post-gap" />
          <div className="post-hashtags" data-testid="post-hashtags">
            <div className="post-hashtags-head">
              <span style={stylePostListItem}>{t.hashtag}</span>
              <button
                type="button"
                className="post-link"
                onClick={() => s.run(s.handlers._navigationHashTag)}
              >
                {t.newHashtag} ‹
              </button>
            </div>
            <div className="post-hashtags-chips">
              {s.listHashtag.map((tag, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: typed hashtags have no id
                <span key={i} className="post-hashtag-chip">{`#${tag.tag ?? ""}`}</span>
              ))}
            </div>
          </div>
          {/* The whole row ticks the box: its title as much as the box itself. */}
          {/* biome-ignore lint/a11y/useSemanticElements: a drawn box with the tick image, not a form input */}
          <button
            type="button"
            role="checkbox"
            aria-checked={s.isForSale}
            className="post-row"
            style={{ height: 65 }}
            data-testid="post-for-sale"
            onClick={() => s.toggleForSale()}
          >
            <span style={stylePostListItem}>{t.forSale}</span>
            <span className="post-box" data-testid="post-for-sale-box">
              {s.isForSale ? <CheckIcon size={14} /> : null}
            </span>
          </button>
          {s.isForSale && <SaleBlock s={s} />}
          {s.isForSale && !update && (
            <button
              type="button"
              className="post-rules"
              onClick={() => s.run(s.handlers._navigationRuleTrade)}
            >
              {t.rules}
            </button>
          )}
          <div className="post-submit">
            <CustomButtonNew
              type={ButtonType.RAISED}
              text={update ? t.updateSubmit : t.submit}
              toUpperCase={!update}
              onPressed={() => s.run(s.handlers._onSubmit)}
            />
          </div>
        </Form>
      </div>
    </div>
  );
}
