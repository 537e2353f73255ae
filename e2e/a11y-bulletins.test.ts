// The accessibility table's rows of the notices and information (the places: a11y/places.ts; the checks: a11y/checks.ts).
import { a11yTable } from "./a11y/checks";

a11yTable("bulletins");
