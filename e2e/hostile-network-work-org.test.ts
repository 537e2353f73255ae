// Network faults on the directory, task and document screens (the groups: hostile/groups.ts; the faults: hostile/network.ts).
import { hostileNetworkCases } from "./hostile/network";

hostileNetworkCases(["org", "work_lists", "work_history", "work_sign", "doc_view"]);
