/** The web app manifest: what a browser needs to install the export as an app of its own. */
import appConfig from "../../app.config";
import { colors } from "../../src/ui/design/theme";

export const MANIFEST_NAME = "manifest.webmanifest";

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: "any" | "maskable";
}

export interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: "standalone";
  orientation: "portrait";
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

/** Rendered by tools/assets into public/icons/, which the export copies to the site root. */
export const MANIFEST_ICONS: readonly ManifestIcon[] = [
  { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

export function webManifest(): WebManifest {
  return {
    name: appConfig.name,
    short_name: appConfig.web?.shortName ?? appConfig.name,
    lang: "es",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    // The splash the browser draws before the first frame matches the app's own splash.
    theme_color: colors.primary,
    background_color: colors.primary,
    icons: [...MANIFEST_ICONS],
  };
}

/** The tags `index.html` needs in its head for the manifest. */
export function manifestHeadTags(manifest: WebManifest): string {
  return `<link rel="manifest" href="/${MANIFEST_NAME}" /><meta name="theme-color" content="${manifest.theme_color}" />`;
}
