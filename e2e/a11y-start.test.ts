// The accessibility table's rows of the sign-in, home and settings screens, the outbox, and any place no other file claims (the places: a11y/places.ts; the checks: a11y/checks.ts).
import { a11yTable } from "./a11y/checks";

a11yTable("start");
