// The `hosting` section of firebase.json: the built app (`dist`) with its single-page rewrite and
// the security headers every response carries. The Content-Security-Policy header is the policy
// of the built page's meta tag (scripts/vite_csp.mjs) plus `frame-ancestors 'none'`, which only a
// header can carry; the other headers cannot be set from a meta tag at all.
//
//   node scripts/hosting_headers.mjs          prints the section for the build in dist/
//   node scripts/hosting_headers.mjs --write  writes it into firebase.json
//   node scripts/hosting_headers.mjs --check  fails when firebase.json's section differs
//
// The policy is read from dist/index.html, so the headers always match the build being deployed
// (its own project, hosts and settings); firebase.json runs the check before every deploy.

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FIREBASE_JSON = join(ROOT, "firebase.json");
const BUILT_PAGE = join(ROOT, "dist", "index.html");

/** Headers for every response besides the policy. */
export const SECURITY_HEADERS = [
  { key: "X-Content-Type-Options", value: "nosniff" },
  { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
];

/** The workers: a browser must ask for them afresh to see a new version of the app. */
const WORKER_SCRIPTS = ["/sw.js", "/firebase-messaging-sw.js"];

/** The policy as a response header: the page's own policy, and no page may frame the app. */
export function headerPolicy(pagePolicy) {
  return `${pagePolicy.trim().replace(/;\s*$/, "")}; frame-ancestors 'none'`;
}

/** The whole `hosting` section for a build whose page carries `pagePolicy`. */
export function hostingSection(pagePolicy) {
  return {
    public: "dist",
    ignore: ["firebase.json", "**/.*", "**/node_modules/**"],
    predeploy: ["node scripts/hosting_headers.mjs --check"],
    rewrites: [{ source: "**", destination: "/index.html" }],
    headers: [
      {
        source: "**",
        headers: [
          { key: "Content-Security-Policy", value: headerPolicy(pagePolicy) },
          ...SECURITY_HEADERS,
        ],
      },
      ...WORKER_SCRIPTS.map((source) => ({
        source,
        headers: [{ key: "Cache-Control", value: "no-cache" }],
      })),
    ],
  };
}

/** The policy of a built page's meta tag. */
export function pagePolicyOf(html) {
  const tag = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  if (!content) throw new Error("The built page carries no Content-Security-Policy meta tag");
  return content.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

/**
 * `text` (firebase.json) with its `hosting` section replaced by `section`, or `section` added
 * last. The other sections keep their text as it is.
 */
export function withHostingSection(text, section) {
  const body = JSON.stringify(section, null, 2).replaceAll("\n", "\n  ");
  const start = text.search(/,\s*"hosting"\s*:/);
  const head = start === -1 ? text.slice(0, text.lastIndexOf("}")).trimEnd() : text.slice(0, start);
  const updated = `${head},\n  "hosting": ${body}\n}\n`;
  JSON.parse(updated);
  return updated;
}

function main(argv) {
  let html;
  try {
    html = readFileSync(BUILT_PAGE, "utf8");
  } catch {
    throw new Error("No build in dist/: run `npm run build` with the deployment's settings first");
  }
  const section = hostingSection(pagePolicyOf(html));
  const config = JSON.parse(readFileSync(FIREBASE_JSON, "utf8"));
  if (argv.includes("--check")) {
    if (JSON.stringify(config.hosting) !== JSON.stringify(section)) {
      throw new Error(
        "firebase.json's hosting headers do not match the build in dist/: run `node scripts/hosting_headers.mjs --write`",
      );
    }
    console.log("firebase.json's hosting headers match the build in dist/");
  } else if (argv.includes("--write")) {
    writeFileSync(FIREBASE_JSON, withHostingSection(readFileSync(FIREBASE_JSON, "utf8"), section));
    try {
      // The repository's own layout of the new section.
      execFileSync(
        join(ROOT, "node_modules", ".bin", "biome"),
        ["format", "--write", FIREBASE_JSON],
        {
          stdio: "ignore",
        },
      );
    } catch {
      // Without the formatter the file is still valid, only laid out differently.
    }
    console.log("firebase.json: hosting section written from the build in dist/");
  } else {
    console.log(JSON.stringify(section, null, 2));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
