import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { greyLight_1, mainColor, transparentColor } from "../Theme/colors.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { type CornerRadii, type EdgeInsets, insetsToCss, radiiToCss } from "./CustomButtonNew.tsx";
import { FocusNode, TextEditingController } from "./text_editing.ts";

export { FocusNode, TextEditingController };

type Editable = HTMLInputElement | HTMLTextAreaElement;

interface FieldEntry {
  validate(): boolean;
  reset(): void;
}

/** The state of a form: validates every field drawn inside its `Form`. */
export class FormState {
  private readonly fields = new Set<FieldEntry>();

  /** Runs every field's validator, shows the messages, and says whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Clears the shown validation messages. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** @internal */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormState | null>(null);

/** Groups fields so the screen can validate them together through `formState`. */
export function Form({ formState, children }: { formState: FormState; children: ReactNode }) {
  return <FormContext.Provider value={formState}>{children}</FormContext.Provider>;
}

/** The looks of the text field; no look is the rounded outlined box. */
export const TextFieldType = Object.freeze({
  WITH_UNDER_LINE: "withUnderLine",
  NONE: "none",
} as const);
export type TextFieldType = (typeof TextFieldType)[keyof typeof TextFieldType];

/** Keyboard kinds a field may ask for. */
export const TextInputType = Object.freeze({
  TEXT: "text",
  MULTILINE: "multiline",
  NUMBER: "number",
  PHONE: "phone",
  EMAIL_ADDRESS: "emailAddress",
  URL: "url",
} as const);
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

const INPUT_MODE: Record<TextInputType, HTMLAttributes<HTMLElement>["inputMode"]> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  emailAddress: "email",
  url: "url",
};

export interface CustomTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  autovalidate?: boolean;
  /** What the phone keyboard capitalises by itself; "sentences" unless told. */
  autoCapitalize?: "none" | "sentences";
  /** Whether the keyboard may correct the words (and the browser underline them); true unless told. */
  autoCorrect?: boolean;
  /** What the browser or the password manager may fill in ("current-password", "new-password"...). */
  autoComplete?: string;
  borderRadius?: CornerRadii;
  contentPadding?: EdgeInsets;
  focusNode?: FocusNode;
  fontSize?: number;
  /** Accepted for callers that pass it; no counter is shown either way. */
  hideCounter?: boolean;
  keyboardType?: TextInputType;
  maxLines?: number;
  obscureText?: boolean;
  onChange?: (text: string) => void;
  padding?: EdgeInsets;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  textFieldType?: TextFieldType;
  validator?: (text: string) => string | null | undefined;
}

/** Grows a multi-line field from one line up to `maxLines` lines. */
function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, maxLines: number, text: string) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height is measured again whenever the text changes
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area) return;
    const style = getComputedStyle(area);
    const line = Number.parseFloat(style.lineHeight) || 0;
    area.style.height = "auto";
    const wanted = area.scrollHeight;
    if (line > 0 && wanted > 0) area.style.height = `${Math.min(wanted, line * maxLines)}px`;
    else area.style.height = "";
  }, [ref, maxLines, text]);
}

/**
 * The text input of the account forms, in three looks: underlined, bare, or (with no
 * `textFieldType`) a rounded outlined box. The text lives in `controller`; inside a
 * `Form` the field takes part in `FormState.validate()`.
 */
export function CustomTextField(props: CustomTextFieldProps) {
  const { controller, hintText, focusNode } = props;
  useNotifier(controller);
  const form = useContext(FormContext);
  const [formError, setFormError] = useState<string | null>(null);
  const validatorRef = useRef(props.validator);
  validatorRef.current = props.validator;
  const inputRef = useRef<Editable | null>(null);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text) ?? null;
        setFormError(message);
        return message === null;
      },
      reset: () => setFormError(null),
    });
  }, [form, controller]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.bind(inputRef.current);
    return () => focusNode.bind(null);
  }, [focusNode]);

  const maxLines = props.maxLines ?? 1;
  const multiline = maxLines > 1 && !props.obscureText;
  useAutoGrow(areaRef, maxLines, multiline ? controller.text : "");

  const error = props.autovalidate ? (props.validator?.(controller.text) ?? null) : formError;
  const outlined = props.textFieldType === undefined;
  const underlined = props.textFieldType === TextFieldType.WITH_UNDER_LINE;
  const fontSize = props.fontSize ?? 13.3;
  const readOnly = props.readOnly ?? false;

  const boxStyle: CSSProperties = {
    background: transparentColor,
    ["--kiv-tf-hint-size" as string]: `${fontSize}px`,
  };
  const inputStyle: CSSProperties = { caretColor: mainColor };
  if (outlined) {
    boxStyle.borderRadius = radiiToCss(props.borderRadius ?? 30);
    boxStyle.padding = "16px";
    (boxStyle as Record<string, string>)["--kiv-tf-focus"] = mainColor;
  } else {
    inputStyle.fontSize = fontSize;
    boxStyle.padding = insetsToCss(props.contentPadding ?? { left: 10, bottom: 5 });
    if (underlined) (boxStyle as Record<string, string>)["--kiv-tf-line"] = greyLight_1;
    // A read-only row shows no cursor.
    if (readOnly) inputStyle.caretColor = "transparent";
  }

  const look = outlined ? "outlined" : underlined ? "underline" : "bare";
  const common = {
    className: "kiv-tf-input",
    value: controller.text,
    placeholder: hintText,
    readOnly,
    autoCapitalize: props.autoCapitalize ?? "sentences",
    ...(props.autoCorrect === false ? { autoCorrect: "off", spellCheck: false } : {}),
    ...(props.autoComplete ? { autoComplete: props.autoComplete } : {}),
    inputMode: INPUT_MODE[props.keyboardType ?? TextInputType.TEXT],
    style: inputStyle,
    "aria-invalid": error !== null || undefined,
    onFocus: () => focusNode?.setFocused(true),
    onBlur: () => focusNode?.setFocused(false),
  } as const;
  const change = (text: string) => {
    controller.text = text;
    props.onChange?.(text);
  };

  return (
    <div className="kiv-tf" style={{ padding: insetsToCss(props.padding ?? { top: 8, bottom: 8 }) }}>
      <div
        className={`kiv-tf-box kiv-tf-${look}${error !== null ? " kiv-tf-has-error" : ""}`}
        style={boxStyle}
      >
        {multiline ? (
          <textarea
            {...common}
            rows={1}
            ref={(element) => {
              areaRef.current = element;
              inputRef.current = element;
            }}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={
              props.obscureText ? "password" : props.keyboardType === TextInputType.PHONE ? "tel" : "text"
            }
            ref={(element) => {
              inputRef.current = element;
            }}
            onChange={(event) => change(event.target.value)}
          />
        )}
        {props.suffixIcon ? <span className="kiv-tf-suffix">{props.suffixIcon}</span> : null}
      </div>
      {error !== null ? (
        <div className="kiv-tf-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
