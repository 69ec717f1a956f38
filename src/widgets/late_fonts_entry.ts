// Its own entry in index.html, so the sheet is asked for as soon as the page parses, before the app's code.
import { linkLateFonts } from "./late_fonts.ts";

linkLateFonts();
