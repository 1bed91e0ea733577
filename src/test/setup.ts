/*
 * Quiets happy-dom's reports, guards ports, and unmounts rendered components after each test.
 */
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { guardOwnPorts } from "./own_ports";
import { quietHappyDomLimits } from "./quiet_console";

quietHappyDomLimits();
guardOwnPorts();
afterEach(() => cleanup());
