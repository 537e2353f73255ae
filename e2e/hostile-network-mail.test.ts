// Network faults on the mail screens (the groups: hostile/groups.ts; the faults: hostile/network.ts).
import { hostileNetworkCases } from "./hostile/network";

hostileNetworkCases(["mail_reading", "mail_compose", "mail_forward", "mail_pickers"]);
