/*
 * Asks two single-choice questions, the purpose of using the app and the kind of clothes wanted.
 * Preference3State holds both answers as numbers; a tap writes one, and the tiles are drawn again
 * by comparing their own number with the stored one. The next button hands over to the state,
 * which decides what follows. Unlike the two introductions, this page passes no skip action.
 */
import { mainColor, white } from "../../Theme/colors.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { MainButton, OnboardPage, OnboardPicture } from "./onboard_parts.tsx";
import { Preference3State, PURPOSE_BUSINESS, PURPOSE_TRADE } from "./questionnaire.ts";
import { customPageOnBoard } from "./register_kivid.tsx";

/** A picture above its label tile; the chosen tile is filled. */
function Choice(props: {
  asset: string;
  /**
   * Left out for pictures that keep their own colours.
   */
  tint?: string;
  label: string;
  /**
   * Comes from the parent, as the tile keeps no selection itself; that is what lets one choice
   * replace another within a question.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The whole picture and label form one button, with aria-pressed telling assistive technology
  // which is chosen. Without a tint the color prop is omitted entirely rather than passed as
  // undefined. Sizes follow the screen: at 400 by 800 the picture is 96 high and the tile 120
  // wide.
  return (
    <button type="button" className="onboard-choice" aria-pressed={props.selected} onClick={props.onTap}>
      <OnboardPicture
        asset={props.asset}
        height={screenMetrics.height * 0.12}
        {...(props.tint === undefined ? {} : { color: props.tint })}
      />
      <span
        className="onboard-tile"
        style={{
          width: screenMetrics.width * 0.3,
          borderColor: mainColor,
          background: props.selected ? mainColor : white,
          color: props.selected ? white : mainColor,
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

/** What the app is for, and which clothes the user looks for. */
export function Preference3() {
  // The screen takes no props, so the state is created with an empty object.
  const s = useScreenState((w) => new Preference3State(w), {});
  // Gender is matched by bare numbers: 1 for "Nam", 2 for "Nữ", 3 for "Unisex". The number in
  // selected and the one in chooseGender must agree within each Choice, or a tap would highlight a
  // different tile. Purpose uses named constants for the same pairing.
  return (
    <OnboardPage name="Preference3">
      <div className="onboard-body">
        <section className="onboard-question">
          <h2>Bạn sử dụng app để...</h2>
          <p className="onboard-hint">Hãy chọn một</p>
          <div className="onboard-choices">
            <Choice
              asset="/assets/icons/ic_onboard_shop.svg"
              label="Kinh doanh"
              selected={s.purposeIndex === PURPOSE_BUSINESS}
              onTap={() => s.choosePurpose(PURPOSE_BUSINESS)}
            />
            <Choice
              asset="/assets/icons/ic_onboard_trade.png"
              // The trading drawing is a shape only, shown in the brand colour as on the rules page.
              tint={mainColor}
              label="Thanh lý, mua sắm"
              selected={s.purposeIndex === PURPOSE_TRADE}
              onTap={() => s.choosePurpose(PURPOSE_TRADE)}
            />
          </div>
        </section>
        <div className="onboard-divider" />
        <section className="onboard-question">
          <h2>Bạn đang tìm kiếm trang phục...</h2>
          <p className="onboard-hint">Hãy chọn một</p>
          <div className="onboard-choices">
            <Choice
              asset="/assets/icons/ic_onboard_male_form.svg"
              label="Nam"
              selected={s.genderIndex === 1}
              onTap={() => s.chooseGender(1)}
            />
            <Choice
              asset="/assets/icons/ic_onboard_female_form.svg"
              label="Nữ"
              selected={s.genderIndex === 2}
              onTap={() => s.chooseGender(2)}
            />
          </div>
          <div className="onboard-choices">
            <Choice
              asset="/assets/icons/ic_onboard_unisex_form.svg"
              label="Unisex"
              selected={s.genderIndex === 3}
              onTap={() => s.chooseGender(3)}
            />
          </div>
        </section>
      </div>
      <div className="onboard-actions">
        {customPageOnBoard(2)}
        <MainButton text="Tiếp" share={0.85} onPressed={() => s.next()} />
      </div>
    </OnboardPage>
  );
}
