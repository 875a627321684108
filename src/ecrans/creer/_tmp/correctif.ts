/*
 * Makes tests load this folder's navigation module instead of the application's.
 */
import { vi } from "vitest";
vi.mock("/work/main/src/ui/navigation.tsx", () => import("/work/main/src/ecrans/creer/_tmp/navigation.tsx"));
