<?php
/**
 * The app's content types and taxonomies. Each is in the REST API under its own
 * name as base, so WordPress's own controllers answer the app's listings,
 * searches, date ranges, term filters and errors.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Post types and taxonomies.
 */
final class Clinic_App_Content_Model {

	/**
	 * Post type => [singular label, plural label, menu icon].
	 */
	const POST_TYPES = array(
		'hospital-activity' => array( 'Activity', 'Activities', 'dashicons-megaphone' ),
		'hospital-program'  => array( 'Program', 'Programs', 'dashicons-welcome-learn-more' ),
		'hospital-event'    => array( 'Event', 'Events', 'dashicons-calendar-alt' ),
		'hospital-update'   => array( 'Update', 'Updates', 'dashicons-media-text' ),
		'exercise-guide'    => array( 'Exercise guide', 'Exercise guides', 'dashicons-universal-access' ),
		'nutrition-tip'     => array( 'Nutrition tip', 'Nutrition tips', 'dashicons-carrot' ),
		'doctor'            => array( 'Doctor', 'Doctors', 'dashicons-id' ),
		'emergency-number'  => array( 'Emergency number', 'Emergency numbers', 'dashicons-phone' ),
	);

	/**
	 * Taxonomy => [post type, singular label, plural label, hierarchical].
	 */
	const TAXONOMIES = array(
		'hospital-update-category' => array( 'hospital-update', 'Update category', 'Update categories', true ),
		'exercise-guide-category'  => array( 'exercise-guide', 'Exercise category', 'Exercise categories', true ),
		'nutrition-tip-category'   => array( 'nutrition-tip', 'Nutrition category', 'Nutrition categories', true ),
		'specialty'                => array( 'doctor', 'Specialty', 'Specialties', false ),
	);

	/**
	 * Translated labels: type or taxonomy => [singular, plural, add new, edit].
	 *
	 * @return array<string, array{0: string, 1: string, 2: string, 3: string}>
	 */
	public static function labels(): array {
		return array(
			'hospital-activity'        => array( __( 'Activity', 'clinic-app' ), __( 'Activities', 'clinic-app' ), __( 'Add activity', 'clinic-app' ), __( 'Edit activity', 'clinic-app' ) ),
			'hospital-program'         => array( __( 'Program', 'clinic-app' ), __( 'Programs', 'clinic-app' ), __( 'Add program', 'clinic-app' ), __( 'Edit program', 'clinic-app' ) ),
			'hospital-event'           => array( __( 'Event', 'clinic-app' ), __( 'Events', 'clinic-app' ), __( 'Add event', 'clinic-app' ), __( 'Edit event', 'clinic-app' ) ),
			'hospital-update'          => array( __( 'Update', 'clinic-app' ), __( 'Updates', 'clinic-app' ), __( 'Add update', 'clinic-app' ), __( 'Edit update', 'clinic-app' ) ),
			'exercise-guide'           => array( __( 'Exercise guide', 'clinic-app' ), __( 'Exercise guides', 'clinic-app' ), __( 'Add exercise guide', 'clinic-app' ), __( 'Edit exercise guide', 'clinic-app' ) ),
			'nutrition-tip'            => array( __( 'Nutrition tip', 'clinic-app' ), __( 'Nutrition tips', 'clinic-app' ), __( 'Add nutrition tip', 'clinic-app' ), __( 'Edit nutrition tip', 'clinic-app' ) ),
			'doctor'                   => array( __( 'Doctor', 'clinic-app' ), __( 'Doctors', 'clinic-app' ), __( 'Add doctor', 'clinic-app' ), __( 'Edit doctor', 'clinic-app' ) ),
			'emergency-number'         => array( __( 'Emergency number', 'clinic-app' ), __( 'Emergency numbers', 'clinic-app' ), __( 'Add emergency number', 'clinic-app' ), __( 'Edit emergency number', 'clinic-app' ) ),
			'hospital-update-category' => array( __( 'Update category', 'clinic-app' ), __( 'Update categories', 'clinic-app' ), __( 'Add update category', 'clinic-app' ), __( 'Edit update category', 'clinic-app' ) ),
			'exercise-guide-category'  => array( __( 'Exercise category', 'clinic-app' ), __( 'Exercise categories', 'clinic-app' ), __( 'Add exercise category', 'clinic-app' ), __( 'Edit exercise category', 'clinic-app' ) ),
			'nutrition-tip-category'   => array( __( 'Nutrition category', 'clinic-app' ), __( 'Nutrition categories', 'clinic-app' ), __( 'Add nutrition category', 'clinic-app' ), __( 'Edit nutrition category', 'clinic-app' ) ),
			'specialty'                => array( __( 'Specialty', 'clinic-app' ), __( 'Specialties', 'clinic-app' ), __( 'Add specialty', 'clinic-app' ), __( 'Edit specialty', 'clinic-app' ) ),
		);
	}

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'init', array( self::class, 'register' ) );
	}

	/**
	 * Registers the types and taxonomies.
	 */
	public static function register(): void {
		$labels = self::labels();
		foreach ( self::POST_TYPES as $type => [ , , $icon ] ) {
			[ $singular, $plural, $add, $edit ] = $labels[ $type ];
			register_post_type(
				$type,
				array(
					'labels'       => array(
						'name'          => $plural,
						'singular_name' => $singular,
						'add_new_item'  => $add,
						'edit_item'     => $edit,
					),
					'public'       => true,
					'has_archive'  => false,
					'menu_icon'    => $icon,
					'show_in_rest' => true,
					'rest_base'    => $type,
					'supports'     => array( 'title', 'editor', 'excerpt', 'thumbnail', 'revisions' ),
					'rewrite'      => array( 'slug' => $type ),
				)
			);
		}
		foreach ( self::TAXONOMIES as $taxonomy => [ $type, , , $hierarchical ] ) {
			[ $singular, $plural, $add, $edit ] = $labels[ $taxonomy ];
			register_taxonomy(
				$taxonomy,
				array( $type ),
				array(
					'labels'            => array(
						'name'          => $plural,
						'singular_name' => $singular,
						'add_new_item'  => $add,
						'edit_item'     => $edit,
					),
					'public'            => true,
					'hierarchical'      => $hierarchical,
					'show_admin_column' => true,
					'show_in_rest'      => true,
					'rest_base'         => $taxonomy,
					'rewrite'           => array( 'slug' => $taxonomy ),
				)
			);
		}
	}

	/**
	 * On activation: the types exist before the permalinks are rebuilt.
	 */
	public static function activate(): void {
		self::register();
		flush_rewrite_rules();
	}
}
