// The widget extension of the app: the workout's Live Activity only.
import SwiftUI
import WidgetKit

@main
struct OrbelWorkoutWidgetBundle: WidgetBundle {
    var body: some Widget {
        WorkoutLiveActivity()
    }
}
