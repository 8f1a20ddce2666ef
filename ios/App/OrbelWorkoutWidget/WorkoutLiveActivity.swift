// The workout on the lock screen and in the Dynamic Island while it coaches on with the screen
// locked. The app sends: the routine (static), and "text" ("Set 3 of 8 · Push-Ups"), "detail"
// (reps counted, seconds left, rest remaining or "Paused"), "restEndsAt" (seconds since 1970, or
// empty), "paused" and "canSkip" ("1"/"0"). A rest is a system countdown to restEndsAt, so it
// keeps counting while the app is suspended. The buttons open orbel://workout/<action>, which the
// app takes as the notice's Pause, Resume and Skip rest.
import ActivityKit
import SwiftUI
import WidgetKit

private struct WorkoutValues {
    let routine: String
    let text: String
    let detail: String
    let restEndsAt: Date?
    let paused: Bool
    let canSkip: Bool

    init(_ context: ActivityViewContext<GenericAttributes>) {
        let v = context.state.values
        routine = context.attributes.staticValues["routine"] ?? ""
        text = v["text"] ?? ""
        detail = v["detail"] ?? ""
        restEndsAt = Double(v["restEndsAt"] ?? "").map { Date(timeIntervalSince1970: $0) }
        paused = v["paused"] == "1"
        canSkip = v["canSkip"] == "1"
    }

    /** The rest's countdown while it runs; the detail line otherwise. */
    @ViewBuilder var figure: some View {
        if let end = restEndsAt, !paused, end > Date() {
            Text(timerInterval: Date()...end, countsDown: true).monospacedDigit()
        } else {
            Text(detail)
        }
    }
}

private func actionURL(_ action: String) -> URL {
    URL(string: "orbel://workout/\(action)")!
}

private struct WorkoutButtons: View {
    let values: WorkoutValues
    var body: some View {
        HStack(spacing: 12) {
            Link(destination: actionURL(values.paused ? "resume" : "pause")) {
                Label(values.paused ? "Resume" : "Pause", systemImage: values.paused ? "play.fill" : "pause.fill")
            }
            if values.canSkip {
                Link(destination: actionURL("skip-rest")) {
                    Label("Skip rest", systemImage: "forward.end.fill")
                }
            }
        }
        .font(.subheadline.bold())
    }
}

struct WorkoutLiveActivity: Widget {
    var body: some WidgetConfiguration {
        ActivityConfiguration(for: GenericAttributes.self) { context in
            let values = WorkoutValues(context)
            VStack(alignment: .leading, spacing: 6) {
                Text(values.routine).font(.headline)
                Text(values.text).font(.subheadline)
                values.figure.font(.title2.bold())
                WorkoutButtons(values: values)
            }
            .padding()
        } dynamicIsland: { context in
            let values = WorkoutValues(context)
            return DynamicIsland {
                DynamicIslandExpandedRegion(.leading) { Text(values.routine).font(.caption) }
                DynamicIslandExpandedRegion(.trailing) { values.figure.font(.title3.bold()) }
                DynamicIslandExpandedRegion(.bottom) {
                    VStack(alignment: .leading, spacing: 4) {
                        Text(values.text).font(.subheadline)
                        WorkoutButtons(values: values)
                    }
                }
            } compactLeading: {
                Image(systemName: "figure.strengthtraining.traditional")
            } compactTrailing: {
                values.figure.font(.caption.bold())
            } minimal: {
                Image(systemName: values.paused ? "pause.fill" : "figure.strengthtraining.traditional")
            }
        }
    }
}
