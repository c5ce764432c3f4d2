/*
 * Calls `main()` once at load and registers its result as root component.
 */
import { registerRootComponent } from "expo";

import { main } from "./src/ui/main";

registerRootComponent(main());
