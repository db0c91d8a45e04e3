// The console script: registers the tabs, then starts the frame.

import "./tabs/index";
import { startConsole } from "./frame/shell";

startConsole();
