/** Which legal page a link of the terms sentence opens. */
export type LegalPage = "termsOfService" | "privacyPolicy";

/** "Bạn đồng ý với Điều khoản sử dụng, và xác nhận bạn đã đọc Chính sách … của chúng tôi." with its two links. */
export function TermsSentence(props: { onOpen: (page: LegalPage) => void; className?: string }) {
  return (
    <p className={props.className ?? "auth-terms"}>
      {"Bạn đồng ý với "}
      <button type="button" className="auth-terms-link" onClick={() => props.onOpen("termsOfService")}>
        Điều khoản sử dụng,
      </button>
      {" và xác nhận bạn đã đọc "}
      <button type="button" className="auth-terms-link" onClick={() => props.onOpen("privacyPolicy")}>
        Chính sách dữ liệu và bảo mật
      </button>
      {" của chúng tôi."}
    </p>
  );
}
