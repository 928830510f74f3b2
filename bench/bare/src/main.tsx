// The yardstick of the sign-in benchmark: a bare Vite + React page with a sign-in form
// like tevalo's (title, two fields, a button), no fonts, no router, no SDKs.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "./bare.css";

function SignIn() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <div className="screen">
      <strong className="title">tevalo</strong>
      <span>Đăng nhập</span>
      <form className="form" onSubmit={(event) => event.preventDefault()}>
        <input value={email} onChange={(e) => setEmail(e.target.value)} placeholder="Email" type="email" />
        <input
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="Mật khẩu"
          type="password"
        />
        <button type="submit">Đăng nhập</button>
      </form>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <SignIn />
  </StrictMode>,
);
