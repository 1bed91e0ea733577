/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

/**
 * @ionic/react and @ionic/core are not marked free of side effects, so a plain build keeps every
 * Ionic component. Their modules only define custom elements when a wrapper first renders, so we
 * tell the bundler they have none (their CSS excepted) and it drops what no screen uses.
 */
const ionicHasNoSideEffects = (id: string) =>
  /node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id) && !id.endsWith(".css");

/**
 * A few component factories of @ionic/react's index are called at module level without a pure
 * mark, which keeps the tab bar, router outlet and their elements in every build. They are pure:
 * mark them so (and its class components, see above), and unused ones drop.
 */
/**
 * Its class components read React.Component where they are declared, which also keeps unused ones
 * (tabs, tab bar, back button, router outlet). Each top-level class becomes a pure class
 * expression: same binding, same order, droppable when unused.
 */
function pureClassComponents(code: string): string {
  let open = false;
  return code
    .split("\n")
    .map((line) => {
      const start = /^class (\w+) extends (React\.(?:Component|PureComponent)) \{$/.exec(line);
      if (start) {
        open = true;
        return `const ${start[1]} = /*@__PURE__*/ (() => class ${start[1]} extends ${start[2]} {`;
      }
      if (open && line === "}") {
        open = false;
        return "})();";
      }
      return line;
    })
    .join("\n");
}

function ionicReactPureFactories(): Plugin {
  return {
    name: "sortavia-ionic-pure-factories",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = code.replace(/= (createForwardRef|createReactComponent|React\.createContext)\(/g, "= /*@__PURE__*/ $1(");
      return { code: pureClassComponents(marked), map: null };
    },
  };
}

const origins = (...urls: Array<string | undefined>) =>
  [...new Set(urls.filter((u): u is string => !!u && /^https?:/.test(u)).map((u) => new URL(u).origin))].join(" ");

/** The Content-Security-Policy of the web build: own origin, the service origins, data/blob images, two video players. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: "sortavia-csp",
    transformIndexHtml: {
      order: "post",
      handler() {
        if (mode !== "production") return [];
        const env = loadEnv(mode, process.cwd(), "VITE_");
        const services = origins(env.VITE_REWARDS_BASE, env.VITE_ACCOUNT_BASE, env.VITE_NOTIFICATIONS_BASE);
        const policy = [
          "default-src 'self'",
          `connect-src 'self' ${services}`.trim(),
          "img-src 'self' data: blob:",
          "style-src 'self' 'unsafe-inline'",
          "font-src 'self'",
          "script-src 'self'",
          "frame-src https://www.youtube-nocookie.com https://www.youtube.com https://player.vimeo.com",
          "media-src 'self' data: blob:",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ].join("; ");
        return [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), ionicReactPureFactories(), contentSecurityPolicy(mode)],
  build: {
    target: "es2022",
    sourcemap: false,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicHasNoSideEffects(id) },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "services/test/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
}));
