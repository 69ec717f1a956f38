import { render } from "preact";
import "./platform/safe_area.css";
import { registerServiceWorker } from "./platform/service_worker";

function Placeholder() {
  return (
    <div style={{ minHeight: "100vh", background: "#212121", color: "white", fontFamily: "sans-serif" }}>
      <header
        style={{
          height: "56px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: "20px",
        }}
      >
        <h1 style={{ margin: 0, fontSize: "inherit" }}>HALVORIN</h1>
      </header>
    </div>
  );
}

const root = document.getElementById("app");
if (root) render(<Placeholder />, root);
registerServiceWorker();
