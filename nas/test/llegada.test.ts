import { describe, expect, it } from "vitest";
import { llegadaDe } from "../src/llegada.js";

describe("how a request reached the NAS", () => {
  it.each([
    ["127.0.0.1", "casa"],
    ["::1", "casa"],
    ["::ffff:127.0.0.1", "casa"],
    ["10.1.2.3", "casa"],
    ["172.16.0.1", "casa"],
    ["172.31.255.255", "casa"],
    ["172.32.0.1", "afuera"],
    ["192.168.0.10", "casa"],
    ["169.254.1.1", "casa"],
    ["fd12:3456::1", "casa"],
    ["fe80::1%eth0", "casa"],
    ["100.64.0.1", "tailscale"],
    ["100.127.255.255", "tailscale"],
    ["100.128.0.1", "afuera"],
    ["::ffff:100.100.1.1", "tailscale"],
    ["8.8.8.8", "afuera"],
    ["2001:db8::1", "afuera"],
    [undefined, "afuera"],
  ])("%s → %s", (ip, llegada) => {
    expect(llegadaDe(ip)).toBe(llegada);
  });
});
