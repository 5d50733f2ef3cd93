import * as z from 'zod/mini';

/** The ids of a selection: "Select all" takes every loaded row, and a list page holds up to 1000. */
export const bulkIds = z.array(z.string().check(z.minLength(1), z.maxLength(64))).check(z.minLength(1), z.maxLength(1000));
