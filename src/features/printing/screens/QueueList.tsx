/*
 * Shows the print jobs in two forms: a one-line result of the latest finished job, and a list of
 * cards with a state for each job. Both take the job array and formatter as props and hold no
 * state, so a changed queue appears when the parent renders again. Wording, colours and the choice
 * of badge come from the screen model helpers, while retry, clear and open go back to the parent
 * through callbacks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import { AppButton, AppCard, Pill, SectionTitle } from '@/core/widgets';

import type { KotJob } from '../queue/queue';
import { jobBadge, jobSubtitle, jobTitle, KOT_COLORS, lastPrintLine } from './screenModel';

/** The result of the newest finished job; nothing before the first one. */
export function LastPrintLine({ jobs, fmt }: { jobs: readonly KotJob[]; fmt: Fmt }) {
  const line = lastPrintLine(jobs, fmt);
  // Without a finished job the helper yields nothing, and returning null also avoids an empty gap
  // from the style's top margin.
  if (!line) return null;
  return (
    <Text style={[styles.last, { color: line.color }]} testID="last-print">
      {line.text}
    </Text>
  );
}

export interface QueueListProps {
  /** Newest first, as the queue holds them. */
  jobs: readonly KotJob[];
  fmt: Fmt;
  /**
   * Takes the id rather than the job, while onOpen gets the whole job because the preview needs
   * its bytes and title.
   */
  onRetry: (jobId: number) => void;
  onClearDone: () => void;
  /** Shows the job's ticket as it was sent. */
  onOpen: (job: KotJob) => void;
}

/** The jobs of this app run, with their live state; nothing while the queue is empty. */
export function QueueList({ jobs, fmt, onRetry, onClearDone, onOpen }: QueueListProps) {
  // Hides the heading and the "Clear done" button along with the list, since there would be
  // nothing to clear.
  if (jobs.length === 0) return null;
  return (
    <View testID="print-queue">
      <SectionTitle
        title="Print queue"
        trailing={
          <AppButton mode="text" compact onPress={onClearDone} testID="queue-clear-done">
            Clear done
          </AppButton>
        }
      />
      <View style={styles.list}>
        {jobs.map((job) => (
          <JobCard key={job.id} job={job} time={fmt.time(job.at)} onRetry={() => onRetry(job.id)} onOpen={() => onOpen(job)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Receives the time already formatted, and callbacks already bound to its job, so it needs neither
 * the formatter nor the id to act. Pressing the card opens the ticket.
 */
function JobCard({ job, time, onRetry, onOpen }: { job: KotJob; time: string; onRetry: () => void; onOpen: () => void }) {
  // The badge kind decides the right-hand slot: 'retry' puts a button there in place of the pill,
  // so such a job shows no state text beside its title. The error line is independent of this and
  // appears whenever the job has one.
  const badge = jobBadge(job);
  return (
    <AppCard onPress={onOpen} padding={14} testID={`queue-job-${job.id}`} accessibilityLabel={jobTitle(job)}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {jobTitle(job)}
          </Text>
          <Text style={styles.subtitle}>{jobSubtitle(job, time)}</Text>
          {job.error ? (
            <Text style={styles.error} testID="queue-job-error">
              {job.error}
            </Text>
          ) : null}
        </View>
        {badge.kind === 'retry' ? (
          <AppButton onPress={onRetry} style={styles.retry} testID="queue-job-retry">
            Retry
          </AppButton>
        ) : (
          <Pill text={badge.text} color={badge.color} />
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  last: { fontSize: 13, fontWeight: '600', marginTop: 12, paddingHorizontal: 4 },
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: 13, color: KOT_COLORS.grey },
  error: { fontSize: 13, color: KOT_COLORS.rose },
  retry: { minHeight: 40 },
});
