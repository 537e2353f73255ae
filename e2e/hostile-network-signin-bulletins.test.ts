// Network faults on the sign-in, settings, home and bulletin screens (the groups: hostile/groups.ts; the faults: hostile/network.ts).
import { hostileNetworkCases } from "./hostile/network";

hostileNetworkCases(["start", "bulletins"]);
